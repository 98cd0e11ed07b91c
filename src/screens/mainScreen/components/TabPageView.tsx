/**
 * The page of each shell tab. The home, feed and profile tabs stand in for their pages until
 * those are built; the category list is the directory's own page.
 */
import type { ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import { CategoryListPage } from '@/screens/categoryAndGroups/CategoryListPage';
import { PlaceholderScreen } from '@/screens/placeholder/PlaceholderScreen';
import { getCurrentUser } from '@/state/currentUser';
import type { TabKind, TabPage } from '../mainController';

function HomePage({ refresh }: { refresh: boolean }) {
  return (
    <PlaceholderScreen
      title="Home"
      description={refresh ? 'HomePage, with freshly fetched data.' : 'HomePage, on its stored data.'}
    />
  );
}

function FeedHome() {
  return <PlaceholderScreen title="Feed" description="FeedHome." />;
}

const ProfileScreens = observer(function ProfileScreens() {
  const user = getCurrentUser();
  return <PlaceholderScreen title={user.username || 'Profile'} description="ProfileScreens of the signed-in user." />;
});

const tabPages: Record<TabKind, ComponentType<{ refresh: boolean }>> = {
  home: HomePage,
  categories: CategoryListPage,
  feed: FeedHome,
  profile: ProfileScreens,
};

export function TabPageView({ page }: { page: TabPage }) {
  const Page = tabPages[page.kind];
  return <Page refresh={page.refresh} />;
}
