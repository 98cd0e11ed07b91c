/**
 * `MyHomePage`: the signed-in shell. Four tabs behind the notched bottom bar with the add
 * button in its middle, the home app bar on the home tab only. Tabs are not routes: the page
 * of the current tab lives in `MainController`, and the shell redraws when it changes.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { View, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { t } from '@/localization';
import type { RootStackParamList } from '@/root/routeParams';
import { lockPortrait } from '@/services/platform/device/orientation';
import { colors, useThemeData } from '@/services/theme';
import { getCurrentUser } from '@/state/currentUser';
import { Registry } from '@/state/registry';
import { VeltoAppBar } from '@/widgets/appBar/VeltoAppBar';
import { ADD_BUTTON_SIZE, FABBottomAppBar, type FABBottomAppBarItem } from '../bottomAppbar/FABBottomAppBar';
import { CircularNotchedRectangleVelto } from '../bottomAppbar/circularNotchedRectangleVelto';
import { FloatingActionButton } from '../bottomAppbar/FloatingActionButton';
import { AdsOffer } from './adsOffer';
import { AdsOfferDialog } from './components/AdsOfferDialog';
import { ProfileTabAvatar } from './components/ProfileTabAvatar';
import { CompassTabIcon, HomeTabIcon, SearchTabIcon } from './components/TabIcons';
import { TabPageView } from './components/TabPageView';
import { FRESH_HOME_TAB, MainController } from './mainController';

export interface MyHomePageProps {
  /** The tab to open on (see `startTabTable`); absent opens the home tab with fresh data. */
  startTab?: number;
}

export const BAR_HEIGHT = 60;
const ICON_SIZE = 24;

const PAGE_BACKGROUND = { dark: colors.darkPage, light: colors.lightPageAlt } as const;
const BAR_BACKGROUND = { dark: colors.darkSurface, light: colors.white } as const;

function reportLockFailure(error: unknown): void {
  console.warn('Could not lock the screen to portrait', error);
}

export const MyHomePage = observer(function MyHomePage({ startTab = FRESH_HOME_TAB }: MyHomePageProps) {
  const [controller] = useState(() => Registry.put(MainController));
  const [offer] = useState(() => new AdsOffer());
  // The start tab is applied before anything is drawn, so the bottom bar, made during the
  // first drawing, starts on the right item.
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    offer.start();
    controller.selectedTab(startTab);
    setReady(true);
    // Only the shell's creation applies its start tab; later ones come from the bar.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => () => offer.leaveScreen(), [offer]);
  useEffect(() => {
    lockPortrait().catch(reportLockFailure);
  });

  const theme = useThemeData();
  const { bottom } = useSafeAreaInsets();
  const shade = theme.isDark ? 'dark' : 'light';
  const page = controller.currentPage[0];
  if (!ready || !page) return <View style={[$fill, { backgroundColor: PAGE_BACKGROUND[shade] }]} />;

  const tabIndex = controller.tabIndex;
  const tint = (tab: number) => (tabIndex === tab ? (theme.isDark ? colors.white : colors.darkPage) : colors.grey);
  const items: FABBottomAppBarItem[] = [
    {
      testID: 'shell-tab-home',
      accessibilityLabel: t('tabHome'),
      child: (size) => <HomeTabIcon size={size} color={tint(0)} filled={tabIndex === 0} />,
    },
    {
      testID: 'shell-tab-categories',
      accessibilityLabel: t('categories'),
      child: (size) => <SearchTabIcon size={size} color={tint(1)} filled={tabIndex === 1} />,
    },
    { testID: 'shell-tab-feed', accessibilityLabel: t('tabFeed'), child: (size) => <CompassTabIcon size={size} color={tint(2)} /> },
    { testID: 'shell-tab-profile', accessibilityLabel: t('tabProfile'), child: () => <ProfileTabAvatar user={getCurrentUser()} /> },
  ];

  return (
    <View testID="my-home-page" style={[$fill, { backgroundColor: PAGE_BACKGROUND[shade] }]}>
      {tabIndex === 0 ? <VeltoAppBar /> : null}
      {/* The body runs on behind the bar; the bar and its button lie over it. */}
      <View style={$fill}>
        <TabPageView key={page.instance} page={page} />
      </View>
      <View style={[$barDock, { paddingBottom: bottom, backgroundColor: bottom ? BAR_BACKGROUND[shade] : undefined }]}>
        <FABBottomAppBar
          items={items}
          height={BAR_HEIGHT}
          iconSize={ICON_SIZE}
          backgroundColor={BAR_BACKGROUND[shade]}
          notchedShape={CircularNotchedRectangleVelto}
          onTabSelected={(index) => controller.selectedTab(index)}
        />
      </View>
      <View style={[$buttonDock, { bottom: bottom + BAR_HEIGHT - ADD_BUTTON_SIZE / 2 }]} pointerEvents="box-none">
        <FloatingActionButton />
      </View>
      <AdsOfferDialog offer={offer} />
    </View>
  );
});

/** The shell as a page of the root stack (the page stack replaced by a new shell). */
export function MyHomePageScreen({ route }: NativeStackScreenProps<RootStackParamList, 'MyHomePage'>) {
  return <MyHomePage startTab={route.params.startTab} />;
}

/** The "/home" route: the shell on the freshly fetched home tab. */
export function HomeShellRoute() {
  return <MyHomePage startTab={FRESH_HOME_TAB} />;
}

const $fill: ViewStyle = { flex: 1 };
const $barDock: ViewStyle = { position: 'absolute', left: 0, right: 0, bottom: 0 };
const $buttonDock: ViewStyle = { position: 'absolute', left: 0, right: 0, alignItems: 'center' };
