/**
 * `DataSearch`: group search over the app-wide `SearchController`. A query field ("Ara"), the
 * platform chips, and the rows: the recent picks while the query is empty, else the matches.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Keyboard, Pressable, ScrollView, Text, TextInput, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getPlatform } from '@/constants/platforms';
import { t } from '@/localization';
import type { Group } from '@/models/group';
import type { RootStackParamList } from '@/root/routeParams';
import { JoinPill } from '@/screens/mainScreen/home/components/HomeSections';
import { useThemeData } from '@/services/theme';
import { Registry } from '@/state/registry';
import { GroupCard, SocialMediaCategories } from '@/widgets';
import { openGroupPage } from '@/widgets/groupCards/groupPage';
import { usePalette } from '@/widgets/theme/usePalette';
import { SearchIcon } from './components/SearchIcon';
import { SearchController } from './searchController';

/**
 * Typing only changes the controller's query; a request goes out when the keyboard's search key or
 * the magnifier is pressed. A chip press sends nothing and narrows the results already held. The
 * observer wrapper is what redraws the page, since the query, chip index, rows and loading flag
 * are all read from the controller during render.
 */
export const DataSearch = observer(function DataSearch({ navigation }: NativeStackScreenProps<RootStackParamList, 'DataSearch'>) {
  // The initializer form of useState registers the controller once per mount, not on each render.
  const [controller] = useState(() => Registry.put(SearchController));
  // Runs after the first render, and once per mount because the controller reference stays the
  // same. It resets query and chip to their starting values, as the shared controller may still
  // hold those of the last visit.
  useEffect(() => controller.openPage(), [controller]);
  const { height } = useWindowDimensions();
  const theme = useThemeData();
  const palette = usePalette();
  const { top } = useSafeAreaInsets();
  // Trimmed just as visibleGroupsFor trims, so the row buttons agree with the rows: a query of two
  // spaces lists the recent picks, and each then carries the remove cross, not the join pill.
  const queryEmpty = controller.query.trim() === '';
  const pick = (group: Group) => {
    // Despite its name this returns nothing: it puts the group first among the recent picks and
    // stores them. With picks a, b and an empty query, tapping b reorders the list to b, a; under
    // a typed query the rows stay as they are.
    controller.isExist(group);
    openGroupPage(group);
  };
  const barColours = palette.isDark ? { bar: '#1D1D1D', icon: 'white', hint: 'white' } : { bar: 'white', icon: 'grey', hint: '#555' };
  // The body has three states. The spinner replaces the rows while a search runs. The "not found"
  // text needs a typed query, no rows and an empty last reply, so an empty history draws a blank
  // list. A chip that hides every row of a non-empty reply also draws a blank list, because
  // noResult describes the reply before filtering.
  return (
    <View testID="data-search" style={[$fill, { paddingTop: top, backgroundColor: theme.scaffoldBackgroundColor }]}>
      <View style={[$bar, { backgroundColor: barColours.bar }]}>
        <Pressable testID="search-back" accessibilityRole="button" onPress={() => navigation.goBack()} style={$icon}>
          <Text style={{ color: barColours.icon, fontSize: 24 }}>‹</Text>
        </Pressable>
        <TextInput
          testID="search-input"
          value={controller.query}
          onChangeText={(text) => controller.setQuery(text)}
          onSubmitEditing={() => void controller.searchData()}
          placeholder="Ara"
          placeholderTextColor={barColours.hint}
          autoFocus
          returnKeyType="search"
          style={[$input, { color: palette.foreground }]}
        />
        <Pressable testID="search-submit" accessibilityRole="button" accessibilityLabel="Ara" onPress={() => void controller.searchData()} style={$icon}>
          <SearchIcon size={30} color={barColours.icon} />
        </Pressable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="search-chips" style={{ height: height * 0.07, flexGrow: 0 }} contentContainerStyle={$chips}>
        {controller.platformIds.map((platformId, index) => (
          <SocialMediaCategories
            key={platformId}
            testID={`search-chip-${index}`}
            selected={index === controller.selectedIndex}
            label={getPlatform(platformId)}
            onPress={() => controller.selectChip(index)}
          />
        ))}
      </ScrollView>
      {controller.isLoading ? (
        <View style={$spinner}>
          <ActivityIndicator size="large" />
        </View>
      ) : controller.visibleGroups.length === 0 && !queryEmpty && controller.noResult ? (
        <Text testID="search-no-result" style={[$noResult, { color: palette.foreground }]}>
          {t('theGroupMatchingWordsCouldNotBeFound')}
        </Text>
      ) : (
        <FlatList
          testID="search-results"
          data={controller.visibleGroups}
          keyExtractor={(group, index) => group.id ?? String(index)}
          onScrollBeginDrag={() => Keyboard.dismiss()}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <GroupCard
              group={item}
              testID={`search-row-${item.id ?? ''}`}
              onTap={() => pick(item)}
              child={
                queryEmpty ? (
                  <Pressable testID={`search-remove-${item.id ?? ''}`} accessibilityRole="button" onPress={() => controller.removeRecent(item)}>
                    <Text style={{ color: palette.foreground, fontSize: 18 }}>✕</Text>
                  </Pressable>
                ) : (
                  <JoinPill />
                )
              }
            />
          )}
        />
      )}
    </View>
  );
});

const $fill: ViewStyle = { flex: 1 };
const $bar: ViewStyle = { height: 56, flexDirection: 'row', alignItems: 'center' };
const $icon: ViewStyle = { paddingHorizontal: 12 };
/**
 * Flex 1 gives the field the width left between the back and search buttons.
 */
const $input: TextStyle = { flex: 1, fontSize: 17, paddingVertical: 8 };
/**
 * Centres the chips vertically in a strip whose height is 7% of the window.
 */
const $chips: ViewStyle = { alignItems: 'center', paddingHorizontal: 6 };
const $spinner: ViewStyle = { width: 70, height: 70, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' };
const $noResult: TextStyle = { textAlign: 'center', marginTop: 24 };
