/** The notifications list, opened from the home app bar. Stands in until the list is built. */
import { PlaceholderScreen } from '@/screens/placeholder/PlaceholderScreen';

export function NotificationsPage() {
  return <PlaceholderScreen title="Notifications" description="The notifications list (Notifications)." />;
}
