/**
 * `switchAds`: the two-tab switch between the group directory and the ads programme, the title
 * of the home app bar and of the ads area's headers. A tap only records the choice in the
 * current-user notifier (see `chooseSwitchAdsTab`); the root gate does the swapping.
 */
import { useState } from 'react';
import { Pressable, Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { colors } from '@/services/theme';
import { AppValueNotifiier } from '@/state/appValueNotifier';
import { usePalette } from '../theme/usePalette';
import { chooseSwitchAdsTab, switchAdsTabFor, type SwitchAdsTab } from './switchAdsChoice';

const TRACK = { dark: '#303030', light: '#ECECEC' } as const;
const INDICATOR = { dark: colors.darkSurface, light: colors.white } as const;

export const SwitchAds = observer(function SwitchAds() {
  const { width } = useWindowDimensions();
  const palette = usePalette();
  const shade = palette.isDark ? 'dark' : 'light';
  const [selected, setSelected] = useState<SwitchAdsTab>(() => switchAdsTabFor(AppValueNotifiier.currentUser.get().appMode));

  const tap = (tab: SwitchAdsTab) => {
    setSelected(tab);
    chooseSwitchAdsTab(tab);
  };

  return (
    <View testID="appbar-switch" style={[$track, { width: width * 0.6, backgroundColor: TRACK[shade] }]}>
      {([0, 1] as const).map((tab) => (
        <Pressable
          key={tab}
          testID={tab === 0 ? 'appbar-switch-directory' : 'appbar-switch-ads'}
          accessibilityRole="tab"
          accessibilityState={{ selected: selected === tab }}
          onPress={() => tap(tab)}
          style={[$tab, selected === tab && { backgroundColor: INDICATOR[shade] }]}
        >
          {tab === 0 ? <DirectoryMark color={palette.isDark ? colors.white : colors.black} /> : <AdsMark isDark={palette.isDark} />}
        </Pressable>
      ))}
    </View>
  );
});

/** The switch as its callers place it. */
export function switchAds() {
  return <SwitchAds />;
}

// The brand's word marks; they read the same in every language.
function DirectoryMark({ color }: { color: string }) {
  return <Text style={[$mark, { color }]}>velto</Text>;
}

function AdsMark({ isDark }: { isDark: boolean }) {
  return (
    <Text style={[$mark, { color: isDark ? colors.white : colors.darkPage }]}>
      velto<Text style={$adsSuffix}> ads</Text>
    </Text>
  );
}

const $track: ViewStyle = { height: 45, borderRadius: 12, padding: 2, flexDirection: 'row' };
const $tab: ViewStyle = { flex: 1, borderRadius: 12, alignItems: 'center', justifyContent: 'center' };
const $mark: TextStyle = { fontSize: 20, lineHeight: 25, fontWeight: '700', letterSpacing: 0.5 };
const $adsSuffix: TextStyle = { color: colors.gradientStart };
