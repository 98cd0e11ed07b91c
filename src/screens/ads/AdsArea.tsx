/**
 * The header of the ads programme's area, which the gate shows in place of the shell: the
 * directory/ads switch is its title, the way back.
 */
import { View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useThemeData } from '@/services/theme';
import { SwitchAds } from '@/widgets/appBar/SwitchAds';
import { VELTO_APP_BAR_HEIGHT } from '@/widgets/appBar/VeltoAppBar';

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

const $header: ViewStyle = { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 };
