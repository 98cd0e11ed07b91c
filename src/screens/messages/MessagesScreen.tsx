/** The messages screen, opened from the home app bar. Stands in until the screen is built. */
import { PlaceholderScreen } from '@/screens/placeholder/PlaceholderScreen';

export function MessagesScreen() {
  return <PlaceholderScreen title="Messages" description="MessagesScreens: direct messages and join requests." />;
}
