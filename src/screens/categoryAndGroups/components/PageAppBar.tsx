import { Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, fontFamily, useThemeData } from '@/services/theme';

/** Height of the home app bar the directory pages are measured against. */
export const HOME_APP_BAR_HEIGHT = 56;

/** A centred title bar coloured like the home app bar. */
export function PageAppBar({ title }: { title: string }) {
  const { top } = useSafeAreaInsets();
  const { isDark, textTheme } = useThemeData();
  return (
    <View style={[$bar, { paddingTop: top, height: HOME_APP_BAR_HEIGHT + top, backgroundColor: isDark ? colors.darkPage : colors.lightPage }]}>
      <Text accessibilityRole="header" style={[$title, textTheme.headline1]}>
        {title}
      </Text>
    </View>
  );
}

const $bar: ViewStyle = { alignItems: 'center', justifyContent: 'center' };
const $title: TextStyle = { fontSize: 20, fontWeight: '500', fontFamily };
