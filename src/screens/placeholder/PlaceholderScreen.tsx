/** Stands in for a page that is not built yet, naming what will be there. */
import { Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { useThemeData } from '@/services/theme';

export interface PlaceholderScreenProps {
  /** The page that will stand here. */
  title: string;
  /** What it will show. */
  description?: string;
}

export function PlaceholderScreen({ title, description }: PlaceholderScreenProps) {
  const theme = useThemeData();
  return (
    <View style={[$page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="placeholder-screen">
      <Text style={[$title, theme.textTheme.headline1]} accessibilityRole="header">
        {title}
      </Text>
      {description ? <Text style={[$description, { color: theme.hintColor }]}>{description}</Text> : null}
    </View>
  );
}

const $page: ViewStyle = { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 };
const $title: TextStyle = { fontSize: 22, fontWeight: '700', textAlign: 'center' };
const $description: TextStyle = { marginTop: 8, fontSize: 15, textAlign: 'center' };
