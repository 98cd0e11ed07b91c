/**
 * Navigation for code outside the views (a tapped push opens a page). The root wires the
 * app's navigator in with `setNavigationHandler`; a request made before that — the push that
 * launched the app is handled while the app is still starting — waits and is carried out as
 * soon as the navigator is there.
 */
export type NavigationHandler = (route: string, params?: object) => void;

let handler: NavigationHandler | null = null;
let waiting: { route: string; params?: object } | null = null;

export function navigateTo(route: string, params?: object): void {
  if (handler) {
    handler(route, params);
    return;
  }
  waiting = { route, params };
}

/** `null` unwires the navigator (when the root unmounts, and between tests). */
export function setNavigationHandler(next: NavigationHandler | null): void {
  handler = next;
  if (handler && waiting) {
    const { route, params } = waiting;
    waiting = null;
    handler(route, params);
  }
}
