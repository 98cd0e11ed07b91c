/**
 * The ads programme's area, which the gate shows in place of the shell. Stands in until the
 * programme's pages are built; its header carries the directory/ads switch, the way back.
 */
import { View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PlaceholderScreen } from '@/screens/placeholder/PlaceholderScreen';
import { useThemeData } from '@/services/theme';
import { SwitchAds } from '@/widgets/appBar/SwitchAds';
import { VELTO_APP_BAR_HEIGHT } from '@/widgets/appBar/VeltoAppBar';

export interface AdsAreaProps {
  /** The programme page that will stand here. */
  title?: string;
}

export function AdsArea({ title = 'LandingScreen' }: AdsAreaProps) {
  const theme = useThemeData();
  const { top } = useSafeAreaInsets();
  return (
    <View testID="ads-area" style={[$fill, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <View style={[$header, { paddingTop: top, height: VELTO_APP_BAR_HEIGHT + top }]}>
        <SwitchAds />
      </View>
      <PlaceholderScreen title={title} description="The ads programme." />
    </View>
  );
}

/** The area as a page of the root stack. */
export function AdsAreaScreen() {
  return <AdsArea />;
}

const $fill: ViewStyle = { flex: 1 };
const $header: ViewStyle = { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 };
