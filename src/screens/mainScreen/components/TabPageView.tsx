/**
 * The page of each shell tab.
 */
import type { ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import { CategoryListPage } from '@/screens/categoryAndGroups/CategoryListPage';
import { FeedHome } from '@/screens/feed/FeedHome';
import { HomePage } from '../home/HomePage';
import { getCurrentUser } from '@/state/currentUser';
import { ProfileScreens } from '@/screens/profilePage/ProfileScreens';
import type { TabKind, TabPage } from '../mainController';

/** The own profile: `ProfileScreens` with the very `currentUser` record (so it offers the settings). */
const ProfileTab = observer(function ProfileTab() {
  const user = getCurrentUser();
  return <ProfileScreens key={user.id ?? ''} user={user} />;
});

const tabPages: Record<TabKind, ComponentType<{ refresh: boolean }>> = {
  home: HomePage,
  categories: CategoryListPage,
  feed: FeedHome,
  profile: ProfileTab,
};

export function TabPageView({ page }: { page: TabPage }) {
  const Page = tabPages[page.kind];
  return <Page refresh={page.refresh} />;
}
