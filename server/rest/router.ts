import type { VerifiedUser } from '../auth/verifyIdToken';
import type { BackendSettings } from '../settings';
import type { DocumentStore } from '../store/port';

export type RestMethod = 'GET' | 'POST';

export interface RestRequest {
  method: RestMethod;
  path: string;
  query: URLSearchParams;
  /** The decoded JSON body; undefined when the request had none. */
  body: unknown;
  caller: VerifiedUser | null;
  store: DocumentStore;
  settings: BackendSettings;
}

/**
 * A handler's answer. `body` is JSON-encoded by the host (a store `Timestamp` becomes
 * {"_seconds", "_nanoseconds"}, the form REST clients read). With `as: 'text'` the body must be a
 * string and is sent as it is: the group-add reply is the bare new id, read as text by the app.
 * With `as: 'encoded-json'` the body is a Buffer of JSON the handler has encoded already (kept from an earlier reply).
 */
export type RestReply = { status: number; body: unknown; as?: 'json' | 'text' | 'encoded-json' };
export type RestHandler = (req: RestRequest) => Promise<RestReply> | RestReply;

export interface RouteOptions {
  /** Allowed without a token. */
  public?: boolean;
  /** Query keys that, when present, must name the caller. Default ['userID']. */
  userKeys?: string[];
  /** Top-level keys of the JSON body that, when present, must name the caller. Default none. */
  bodyUserKeys?: string[];
}

export interface RegisteredRoute {
  method: RestMethod;
  path: string;
  handler: RestHandler;
  public: boolean;
  userKeys: string[];
  bodyUserKeys: string[];
}

/** Thrown by a handler to answer with a status of its choosing and {"error": message}. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'RestError';
  }
}

/** Every path the app's REST client calls, with its method. */
export const knownRestPaths: readonly { method: RestMethod; path: string }[] = [
  { method: 'GET', path: '/app/get-join-count' },
  { method: 'GET', path: '/app/main-page' },
  { method: 'POST', path: '/app/ads-withdrawal-order' },
  { method: 'GET', path: '/app/group-pagination' },
  { method: 'GET', path: '/app/category-list' },
  { method: 'GET', path: '/app/following' },
  { method: 'GET', path: '/app/followers' },
  { method: 'GET', path: '/app/payment-account' },
  { method: 'GET', path: '/app/user-ads-list' },
  { method: 'GET', path: '/app/search' },
  { method: 'GET', path: '/app/app-version' },
  { method: 'GET', path: '/app/suggested-users' },
  { method: 'GET', path: '/app/community-link-control' },
  { method: 'POST', path: '/app/group-add' },
  { method: 'POST', path: '/app/boost-incr' },
  { method: 'POST', path: '/app/boost-view' },
  { method: 'GET', path: '/app/ads-my-statistics' },
  { method: 'GET', path: '/app/trends' },
  { method: 'GET', path: '/app/ads-my-communities' },
  { method: 'GET', path: '/app/username-match-control' },
  { method: 'GET', path: '/app/FeedInfinty' },
  { method: 'GET', path: '/app/language-region' },
  { method: 'POST', path: '/app/boost-set' },
  { method: 'GET', path: '/app/boost-packs' },
  { method: 'GET', path: '/app/read-all-notify' },
  { method: 'GET', path: '/app/earning-statistics' },
  { method: 'GET', path: '/app/ads-wallet' },
  { method: 'POST', path: '/app/feed-trends' },
  { method: 'GET', path: '/app/ads-notify-read' },
  { method: 'GET', path: '/app/ads-my-details' },
  { method: 'GET', path: '/app/app-cat-names' },
  { method: 'GET', path: '/app/bot-control2' },
  { method: 'GET', path: '/app/follow-count' },
  { method: 'GET', path: '/app/link-preview' },
];

const routes = new Map<string, RegisteredRoute>();

const routeKey = (method: RestMethod, path: string): string => `${method} ${path}`;

/** Registers a REST route; each area file calls this at import. A second registration is a bug. */
export function route(method: RestMethod, path: string, handler: RestHandler, options: RouteOptions = {}): void {
  const key = routeKey(method, path);
  if (routes.has(key)) throw new Error(`REST route registered twice: ${key}`);
  routes.set(key, {
    method,
    path,
    handler,
    public: options.public ?? false,
    userKeys: options.userKeys ?? ['userID'],
    bodyUserKeys: options.bodyUserKeys ?? [],
  });
}

export type RouteLookup =
  | { kind: 'found'; route: RegisteredRoute }
  | { kind: 'not-implemented' }
  | { kind: 'wrong-method'; allowed: RestMethod[] }
  | { kind: 'unknown' };

export function findRoute(method: string, path: string): RouteLookup {
  if (method === 'GET' || method === 'POST') {
    const found = routes.get(routeKey(method, path));
    if (found) return { kind: 'found', route: found };
    if (knownRestPaths.some((known) => known.method === method && known.path === path)) {
      return { kind: 'not-implemented' };
    }
  }
  const allowed = [
    ...[...routes.values()].filter((r) => r.path === path).map((r) => r.method),
    ...knownRestPaths.filter((known) => known.path === path).map((known) => known.method),
  ];
  if (allowed.length > 0) return { kind: 'wrong-method', allowed: [...new Set(allowed)] };
  return { kind: 'unknown' };
}
