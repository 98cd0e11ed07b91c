/** The "about" box of a group page: its creation date and description. */
import { Text, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { format } from 'date-fns/format';
import { t } from '@/localization';
import type { Group } from '@/models/group';
import { colors } from '@/services/theme';
import { usePalette } from '@/widgets/theme/usePalette';
import { $stripTitle } from './SuggestedUsers';

/** "about" box height bands by the description's stored length. */
export function aboutBoxFractions(description: string | undefined): { box: number; text: number } {
  // A missing description counts as length 0 and lands in the lowest band. The length is taken
  // before the trim done at render, so surrounding spaces count too. The limits are exclusive: 129
  // characters give 0.2 and 0.13, 130 give 0.24 and 0.17, and 250 give 0.25 and 0.18.
  const n = (description ?? '').length;
  if (n < 130) return { box: 0.2, text: 0.13 };
  if (n < 250) return { box: 0.24, text: 0.17 };
  return { box: 0.25, text: 0.18 };
}

export interface AboutBoxProps {
  group: Group;
}

export function AboutBox({ group }: AboutBoxProps) {
  const { width, height } = useWindowDimensions();
  const palette = usePalette();
  // The two fractions work differently: `box` sets a minimum height, so the box can still grow,
  // while `text` caps the description, which is also cut at eight lines. In a window 800 high, 100
  // characters give a box of at least 160 and text of at most 104.
  const bands = aboutBoxFractions(group.description);
  return (
    <View style={[$about, { minHeight: height * bands.box, paddingHorizontal: width * 0.05 }]} testID="group-about">
      <View style={$aboutRow}>
        <Text style={[$stripTitle, { fontSize: width * 0.042, color: palette.foreground }]}>{t('about')}</Text>
        <Text style={{ color: colors.grey }}>{group.createdAt ? format(group.createdAt, 'dd.MM.yyyy') : ''}</Text>
      </View>
      <Text numberOfLines={8} style={[{ maxHeight: height * bands.text, color: palette.foreground }]}>
        {(group.description ?? '').trim()}
      </Text>
    </View>
  );
}

const $about: ViewStyle = { paddingVertical: 10 };
const $aboutRow: ViewStyle = { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' };
