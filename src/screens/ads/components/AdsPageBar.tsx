/** The bar over the ads programme's pushed pages: a back arrow and a title. */
import { useNavigation } from '@react-navigation/native';
import { Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { usePalette } from '@/widgets/theme/usePalette';

export interface AdsPageBarProps {
  title?: string;
  /** Replaces going back one page. */
  onBack?: () => void;
}

/**
 * Without a title the bar keeps its height and its arrow, because the text defaults to an empty
 * string.
 */
export function AdsPageBar({ title = '', onBack }: AdsPageBarProps) {
  const palette = usePalette();
  const navigation = useNavigation();
  // A given onBack takes over completely. Otherwise canGoBack is asked first, so a press on a page
  // with nothing behind it does nothing.
  const back = onBack ?? (() => navigation.canGoBack() && navigation.goBack());
  return (
    <View style={[$bar, { backgroundColor: palette.pageBackground }]}>
      <Pressable onPress={back} accessibilityRole="button" accessibilityLabel="back" testID="ads-page-back" style={$side}>
        <Text style={[$arrow, { color: palette.foreground }]}>‹</Text>
      </Pressable>
      <Text style={[$title, { color: palette.foreground }]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={$side} />
    </View>
  );
}

const $bar: ViewStyle = { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 };
/**
 * Shared by the arrow and the empty view at the right end. Equal widths on both sides keep the
 * title centred on the bar, so change them together.
 */
const $side: ViewStyle = { width: 48 };
const $arrow: TextStyle = { fontSize: 32, paddingHorizontal: 8 };
const $title: TextStyle = { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600' };
