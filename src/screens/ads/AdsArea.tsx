/**
 * The header of the ads programme's area, which the gate shows in place of the shell: the
 * directory/ads switch is its title, the way back. `AdsArea` stands in for the dashboard until
 * it is built.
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

/** The ads area's plain app bar (near-black in the dark theme, translucent white in the light one). */
export function AdsAreaHeader() {
  const theme = useThemeData();
  const { top } = useSafeAreaInsets();
  return (
    <View
      style={[
        $header,
        { paddingTop: top, height: VELTO_APP_BAR_HEIGHT + top, backgroundColor: theme.isDark ? '#0D0D0D' : 'rgba(255,255,255,0.85)' },
      ]}
    >
      <SwitchAds />
    </View>
  );
}

export function AdsArea({ title = 'LandingScreen' }: AdsAreaProps) {
  const theme = useThemeData();
  return (
    <View testID="ads-area" style={[$fill, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <AdsAreaHeader />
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
