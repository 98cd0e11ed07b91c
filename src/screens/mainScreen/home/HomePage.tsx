/**
 * `HomePage`: the shell's first tab. The main-page lists in their 24-row column under a pull
 * to refresh (on the web, the refresh button at the top), with the search bar first.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { t } from '@/localization';
import { AdsController } from '@/screens/ads/controller/adsController';
import { MessageController } from '@/screens/messages/messageController';
import { SearchBarSection } from '@/screens/searchPage/SearchBarSection';
import { DatabaseOperation } from '@/services/functions/databaseOperation';
import { serverTimestamp } from '@/services/platform/documentStore';
import { useThemeData } from '@/services/theme';
import { getCurrentUser } from '@/state/currentUser';
import { Registry } from '@/state/registry';
import { VeltoDivider } from '@/widgets';
import { startAppLifecycle } from '../appLifecycle';
import { MainController } from '../mainController';
import { BigHighlighted, Boost1Section, ForYouSection, Heading, HighlightedSection, PeopleStrip } from './components/HomeSections';
import { HomeState, homeDeps } from './homeState';

/** Room left at the column's foot for the bottom bar. */
const FOOT_SPACE = 90;

/**
 * Owns the home tab's loading and lays its sections out. HomeState does the loading and carries
 * the refreshing, offline and has-data flags, while the lists themselves are read from the
 * MainController, so this observer must read both during render to follow a load.
 */
export const HomePage = observer(function HomePage({ refresh }: { refresh: boolean }) {
  // The lazy initialiser keeps put from running again on each re-render; the same controller
  // serves the whole life of the page.
  const [main] = useState(() => Registry.put(MainController));
  // Both controllers are registered before the HomeState is built. The user id goes in as a
  // function, so it can be looked up when needed instead of being frozen at mount.
  const [state] = useState(() => {
    Registry.put(MessageController);
    Registry.put(AdsController);
    return new HomeState(homeDeps(main, () => getCurrentUser().id));
  });
  // Runs after the first render, so the sections first appear with whatever the controller already
  // holds. The calls are not awaited and do not wait for each other. With refresh false a readable
  // stored copy is enough; with true the server is asked. A later change of the refresh prop does
  // not reload.
  useEffect(() => {
    void state.getDataMap(refresh);
    startAppLifecycle();
    // The rejection is caught here so that a failed presence write ends as a warning and the page
    // carries on.
    new DatabaseOperation().updateUserStatus(true, serverTimestamp()).catch((error: unknown) => console.warn('The presence could not be written', error));
    void state.getCatNames();
    // Only the tab's creation loads; later loads come from a pull.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const theme = useThemeData();
  const insets = useSafeAreaInsets();
  const catNames = main.catNames;
  // This list feeds the two big cards. With one group the second card gets undefined and draws an
  // empty view, though the dividers around it stay.
  const big = main.boostHighlight1;
  // Pull and button both go through state.refresh. The spinner takes the button's place during a
  // refresh, so the button cannot start a second one meanwhile, and the offline note is held back
  // until the attempt ends. The foot padding adds the safe area: an inset of 34 gives 90 + 34 =
  // 124.
  return (
    <ScrollView
      testID="home-page"
      style={{ backgroundColor: theme.scaffoldBackgroundColor }}
      contentContainerStyle={{ paddingTop: insets.top, paddingBottom: FOOT_SPACE + insets.bottom }}
      refreshControl={<RefreshControl refreshing={state.isRefreshing} onRefresh={() => void state.refresh()} />}
    >
      <View style={$refreshRow}>
        {state.offline && !state.isRefreshing ? (
          <Text testID="home-offline-note" style={[$offlineNote, { color: theme.hintColor }]}>
            {t('offline')}
          </Text>
        ) : null}
        {state.isRefreshing ? (
          <ActivityIndicator testID="home-refreshing" color={theme.iconColor} />
        ) : (
          <Pressable testID="home-refresh" accessibilityRole="button" accessibilityLabel={t('refreshPage')} onPress={() => void state.refresh()}>
            <Text style={[$refreshText, { color: theme.hintColor }]}>↻</Text>
          </Pressable>
        )}
      </View>
      <SearchBarSection />
      <Boost1Section groups={main.boostHighlight0} />
      <VeltoDivider />
      <Heading text={t('selectedForYou')} />
      <ForYouSection testID="home-for-you" groups={main.getForYou} catNames={catNames} />
      <VeltoDivider />
      <Heading text={t('peopleWithTheSameInterestsAsYou')} />
      <PeopleStrip users={main.lastSeenUserList} loaded={state.hasData} />
      <VeltoDivider />
      <BigHighlighted group={big[0]} catNames={catNames} />
      <VeltoDivider />
      <Heading text={t('trend')} />
      <ForYouSection testID="home-max-members" groups={main.maxMemberGroups} catNames={catNames} />
      <VeltoDivider />
      <BigHighlighted group={big.length >= 2 ? big[1] : undefined} catNames={catNames} />
      <VeltoDivider />
      <Heading text={t('bestOfTheWeek')} />
      <ForYouSection testID="home-best-week" groups={main.bestWeek} catNames={catNames} />
      <VeltoDivider />
      <Heading text={t('recentlyAdded')} />
      <HighlightedSection groups={main.lastAddings} />
      <VeltoDivider />
      <Heading text={t('excitingGroups')} />
      <ForYouSection testID="home-exciting" groups={main.enjoy} catNames={catNames} />
    </ScrollView>
  );
});

/**
 * The fixed height keeps the sections below from jumping when note, spinner and button swap.
 */
const $refreshRow: ViewStyle = { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 8, paddingHorizontal: 12, height: 28 };
const $offlineNote: TextStyle = { fontSize: 12 };
const $refreshText: TextStyle = { fontSize: 20 };
