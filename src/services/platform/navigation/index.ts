/**
 * Navigation for code outside the views (a tapped push opens a page). The root wires the
 * app's navigator in with `setNavigationHandler`; a request made before that — the push that
 * launched the app is handled while the app is still starting — waits and is carried out as
 * soon as the navigator is there.
 */
/** "push" opens the page over the current one; "replaceAll" makes it the only page of the stack. */
export type NavigationMode = 'push' | 'replaceAll';

export type NavigationHandler = (route: string, params?: object, mode?: NavigationMode) => void;

let handler: NavigationHandler | null = null;
let waiting: { route: string; params?: object; mode: NavigationMode } | null = null;

function request(route: string, params: object | undefined, mode: NavigationMode): void {
  if (handler) {
    handler(route, params, mode);
    return;
  }
  waiting = { route, params, mode };
}

export function navigateTo(route: string, params?: object): void {
  request(route, params, 'push');
}

/** Replaces the whole page stack with one page (the way screens return to the shell). */
export function replaceStackWith(route: string, params?: object): void {
  request(route, params, 'replaceAll');
}

/** `null` unwires the navigator (when the root unmounts, and between tests). */
export function setNavigationHandler(next: NavigationHandler | null): void {
  handler = next;
  if (handler && waiting) {
    const { route, params, mode } = waiting;
    waiting = null;
    handler(route, params, mode);
  }
}
