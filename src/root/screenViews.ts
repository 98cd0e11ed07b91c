import type { Analytics } from '@/services/platform/device/analytics';
import { namedRoutePath } from './routes';

export interface RouteLike {
  key: string;
  name: string;
}

/**
 * Reports a screen view each time the visible page changes, by the page's route name; pages
 * pushed without a name report nothing.
 */
export function createScreenViewReporter(analytics: Analytics): (route: RouteLike | undefined) => void {
  let lastKey: string | null = null;
  return (route) => {
    if (!route || route.key === lastKey) return;
    lastKey = route.key;
    const path = namedRoutePath(route.name);
    if (path !== null) analytics.logScreenView(path);
  };
}
