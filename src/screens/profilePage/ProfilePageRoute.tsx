/**
 * The "/profile" route: the profile body without a record of its own to show, so it shows the
 * signed-in user's (the route has no address of a user).
 */
import { observer } from 'mobx-react-lite';
import { getCurrentUser } from '@/state/currentUser';
import { ProfilePage } from './ProfilePage';

export const ProfilePageRoute = observer(function ProfilePageRoute() {
  const user = getCurrentUser();
  return <ProfilePage key={user.id ?? ''} user={user} />;
});
