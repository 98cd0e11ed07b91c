/**
 * The part of a Socket.IO client socket the app uses. Naming it lets the counters, the
 * local push delivery and their tests share one shape without the client library's
 * event-map generics.
 */
export type SocketListener = (...args: unknown[]) => void;

export interface AppSocket {
  readonly connected: boolean;
  /** Connected, or trying to (false after `disconnect()` or a refused handshake). */
  readonly active: boolean;
  connect(): unknown;
  disconnect(): unknown;
  on(event: string, listener: SocketListener): unknown;
  off(event: string, listener: SocketListener): unknown;
  emit(event: string, ...args: unknown[]): unknown;
}

/** What the handshake sends: the signed-in user's ID token, asked for anew on every (re)connection. */
export type SocketAuth = (cb: (data: { token?: string }) => void) => void;

export interface SocketOptions {
  transports: ['websocket'];
  auth: SocketAuth;
}
