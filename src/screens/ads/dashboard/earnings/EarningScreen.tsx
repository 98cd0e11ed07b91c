/**
 * `EarningScreen`: the publisher's earnings history, newest first, page by page as the list
 * is scrolled, under a card with the payment account's holder and masked IBAN. Its
 * `DashBoardController` lives as long as the page, so each visit starts from page 1.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { t } from '@/localization';
import { signedInUserId } from '@/state/signedInUser';
import { usePageScope } from '@/state/usePageScope';
import { usePalette } from '@/widgets/theme/usePalette';
import { AdsPageBar } from '../../components/AdsPageBar';
import { DashBoardController } from '../../controller/dashBoardController';
import { SectionError } from '../components/SectionError';
import { AccountCard } from './components/AccountCard';
import { EarningRow } from './components/EarningRow';
import { EarningAccountState } from './earningAccountState';
import { nearEnd } from './earningPaging';

export interface EarningScreenProps {
  /** Fills in the controllers' surroundings (tests); the app's own otherwise. */
  prepare?: (controller: DashBoardController, account: EarningAccountState) => void;
}

/**
 * Reads nothing observable from the paging itself, so a new page re-renders `EarningList` and not
 * the whole screen.
 */
export const EarningScreen = observer(function EarningScreen({ prepare }: EarningScreenProps) {
  // Called for its subscription only: the imported `t` does not trigger a render, so this hook is
  // what refreshes the texts when the language changes.
  useTranslation();
  const palette = usePalette();
  const scope = usePageScope();
  // The initialiser runs once per mount, so later renders keep the same pair. `prepare` runs
  // inside it, before the effect, so a replaced `api` is in place for the first request.
  const [{ controller, account }] = useState(() => {
    const made = { controller: scope.put(DashBoardController), account: new EarningAccountState() };
    prepare?.(made.controller, made.account);
    return made;
  });
  // Both objects are stable, so the requests start once per mount. `getCardInfo` reads the current
  // user's id when called, which is why it waits for the sign-in.
  useEffect(() => {
    // Opened from its address (a reload), the page may come up before the user's record.
    void signedInUserId().then(() => {
      void account.getCardInfo();
      void controller.getGroups();
    });
  }, [account, controller]);

  // Fires many times near the end of the list. That is harmless because `getGroups` sends nothing
  // while a page is loading, after the last page or after a failure.
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    // At offset 1000 with a viewport of 600 and content of 1700, 100 pixels remain, under the
    // limit of 200, so the next page is asked for.
    if (nearEnd(nativeEvent.contentOffset.y, nativeEvent.layoutMeasurement.height, nativeEvent.contentSize.height)) {
      void controller.getGroups();
    }
  };

  return (
    <View testID="earning-screen" style={[$fill, { backgroundColor: palette.pageBackground }]}>
      <AdsPageBar title={t('myearnings')} />
      <ScrollView testID="earning-list" onScroll={onScroll} scrollEventThrottle={64} alwaysBounceVertical stickyHeaderIndices={[0]}>
        <AccountCard account={account} />
        <EarningList controller={controller} />
      </ScrollView>
    </View>
  );
});

/**
 * An observer of its own, redrawn as pages arrive. `isLoading` and `failed` each have two looks,
 * depending on whether rows exist.
 */
const EarningList = observer(function EarningList({ controller }: { controller: DashBoardController }) {
  const palette = usePalette();
  const { billList, isLoading, failed } = controller;
  // The lone spinner is for the first page; later pages show theirs below the rows.
  if (billList.length === 0 && isLoading) {
    return <ActivityIndicator testID="earning-loading" style={$spinner} color={palette.foreground} />;
  }
  // A failed first page must not claim that there are no earnings, so it falls through to the
  // error with its retry.
  if (billList.length === 0 && !failed) {
    return (
      <Text testID="earning-empty" style={[$empty, { color: palette.foreground }]}>
        {t('NoEarningsAds')}
      </Text>
    );
  }
  // Rows already read stay visible while more load or after a failure, since a page can fail
  // halfway and still have added rows.
  return (
    <View>
      {billList.map((row) => (
        <EarningRow key={row.id} row={row} />
      ))}
      {isLoading && <ActivityIndicator testID="earning-more" style={$spinner} color={palette.foreground} />}
      {failed && <SectionError testID="earning-error" color={palette.foreground} onRetry={() => void controller.retry()} />}
    </View>
  );
});

const $fill: ViewStyle = { flex: 1 };
const $spinner: ViewStyle = { marginVertical: 24 };
const $empty: TextStyle = { textAlign: 'center', marginTop: 40, fontSize: 16 };
