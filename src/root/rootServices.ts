/**
 * What the root app starts once it exists: push handling, the version check and the socket
 * connection, in that order, none of them awaited. Each runs on its own; a failure is logged
 * and the app goes on.
 */
export interface RootServices {
  startPushHandling(): Promise<void>;
  checkVersion(): Promise<void>;
  connectSocket(): void;
  /** Reads the stored theme mode once and applies it. */
  readThemeMode(): Promise<void>;
}

export type RootServiceLog = (message: string, error: unknown) => void;

const warn: RootServiceLog = (message, error) => console.warn(message, error);

function runAlone(name: string, start: () => void | Promise<void>, log: RootServiceLog): void {
  try {
    Promise.resolve(start()).catch((error: unknown) => log(`${name} failed`, error));
  } catch (error) {
    log(`${name} failed`, error);
  }
}

export function startRootServices(services: RootServices, log: RootServiceLog = warn): void {
  runAlone('Push set-up', () => services.startPushHandling(), log);
  runAlone('Version check', () => services.checkVersion(), log);
  runAlone('Socket connection', () => services.connectSocket(), log);
  runAlone('Reading the theme mode', () => services.readThemeMode(), log);
}
