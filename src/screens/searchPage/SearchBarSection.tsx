/**
 * The search field over the home tab and the category list. It cannot be typed into: a tap opens
 * group search, where the query is typed.
 */
import { Pressable, Text, useWindowDimensions, View, type TextStyle, type ViewStyle } from 'react-native';
import { t } from '@/localization';
import { navigateTo } from '@/services/platform/navigation';
import { fontFamily, useThemeData } from '@/services/theme';
import { SearchIcon } from './components/SearchIcon';

/** The group search page's route. */
export const GROUP_SEARCH_ROUTE = 'DataSearch';

export function SearchBarSection() {
  const { width, height } = useWindowDimensions();
  const theme = useThemeData();
  return (
    <View style={$outer}>
      <Pressable
        testID="search-bar"
        accessibilityRole="search"
        accessibilityLabel={t('searchGroups')}
        onPress={() => navigateTo(GROUP_SEARCH_ROUTE)}
        style={[$field, { width, height: height * 0.05, backgroundColor: theme.bottomAppBarColor }]}
      >
        <SearchIcon size={20} color={theme.hintColor} />
        <Text numberOfLines={1} style={[$hint, { color: theme.hintColor }]}>
          {t('searchGroups')}
        </Text>
      </Pressable>
    </View>
  );
}

const $outer: ViewStyle = { paddingVertical: 8 };
const $field: ViewStyle = { flexDirection: 'row', alignItems: 'center', borderRadius: 10, paddingHorizontal: 12 };
const $hint: TextStyle = { marginLeft: 10, fontSize: 15, fontFamily };
