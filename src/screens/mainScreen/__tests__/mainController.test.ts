/*
 * Exercises MainController mostly without a screen: how a start tab number becomes a page, a tab
 * index and a refresh flag, when a page's `instance` is kept, and what observers see. The later
 * tests cover mainController(), which shares its instance with the registry, and the group lists,
 * which are refilled in place. The registry is emptied before each test so that first use can be
 * observed.
 */
import { autorun } from 'mobx';
import { Group } from '@/models/group';
import { Registry } from '@/state/registry';
import { MainController, mainController, type TabKind } from '../mainController';

beforeEach(() => Registry.resetForTests());

describe('MainController.selectedTab', () => {
  // Numbers 0 to 3 name the tabs; 5, and the out-of-range 4 and -1, all land on the home tab with
  // a refresh asked for, so tabIndex is 0 and not the number passed in.
  it.each<[number, TabKind, number, boolean]>([
    // start tab, page kind, tabIndex afterwards, feedRefresh afterwards
    [0, 'home', 0, false],
    [1, 'categories', 1, false],
    [2, 'feed', 2, false],
    [3, 'profile', 3, false],
    [5, 'home', 0, true],
    [4, 'home', 0, true],
    [-1, 'home', 0, true],
  ])('start tab %i shows %s with tab index %i (feedRefresh %s)', (tab, kind, tabIndex, feedRefresh) => {
    const controller = new MainController();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    controller.selectedTab(tab);
    expect(controller.currentPage).toHaveLength(1);
    expect(controller.currentPage[0]).toMatchObject({ kind, refresh: feedRefresh });
    expect(controller.tabIndex).toBe(tabIndex);
    expect(controller.feedRefresh).toBe(feedRefresh);
  });

  it('keeps the page on screen for the tab already shown and makes a fresh one for another tab', () => {
    const controller = new MainController();
    controller.selectedTab(2);
    const feed = controller.currentPage[0].instance;
    controller.selectedTab(2);
    expect(controller.currentPage[0].instance).toBe(feed);

    controller.selectedTab(1);
    const categories = controller.currentPage[0].instance;
    expect(categories).not.toBe(feed);
    controller.selectedTab(2);
    // A page is not kept once its tab is left: coming back to the feed makes a new instance.
    expect(controller.currentPage[0].instance).not.toBe(feed);
  });

  it('keeps the home page when the fresh home tab is followed by the home tab', () => {
    const controller = new MainController();
    controller.selectedTab(5);
    const home = controller.currentPage[0].instance;
    controller.selectedTab(0);
    // The page's own `refresh` drops to false while its instance stays, so the two flags differ
    // from here on.
    expect(controller.currentPage[0]).toMatchObject({ kind: 'home', instance: home, refresh: false });
    // Returning to the home tab does not ask the feed to refresh again, nor clear the flag.
    expect(controller.feedRefresh).toBe(true);
  });

  it('tells watchers of the tab and the page once per switch', () => {
    const controller = new MainController();
    const seen: string[] = [];
    // autorun runs at once, which gives "0:-" while no page exists. Each switch then adds one
    // entry; if tab and page changed in separate steps, a mixed entry such as "3:-" would appear
    // between them.
    const stop = autorun(() => seen.push(`${controller.tabIndex}:${controller.currentPage[0]?.kind ?? '-'}`));
    controller.selectedTab(3);
    controller.selectedTab(0);
    stop();
    expect(seen).toEqual(['0:-', '3:profile', '0:home']);
  });
});

describe('mainController', () => {
  it('is the one registered instance, shared with every other registration', () => {
    const registered = Registry.put(MainController);
    registered.appendCatNames([{ id: 'c1', name: 'Games' }]);
    expect(mainController()).toBe(registered);
    expect(mainController().catNames.map((name) => name.id)).toEqual(['c1']);
  });

  it('registers the controller on first use', () => {
    // Checked before the call below, which itself registers the controller.
    expect(Registry.isRegistered(MainController)).toBe(false);
    const first = mainController();
    expect(Registry.find(MainController)).toBe(first);
  });

  it('keeps its lists as the same objects when they are refilled', () => {
    const controller = new MainController();
    const list = controller.enjoy;
    controller.replaceGroups('enjoy', [new Group({ id: 'g1' }), new Group({ id: 'g2' })]);
    controller.replaceGroups('enjoy', [new Group({ id: 'g3' })]);
    // Code that holds the list keeps seeing its current content, because a refill changes that
    // array instead of assigning another.
    expect(controller.enjoy).toBe(list);
    // The second refill replaces g1 and g2 rather than adding to them.
    expect(controller.enjoy.map((group) => group.id)).toEqual(['g3']);
  });
});
