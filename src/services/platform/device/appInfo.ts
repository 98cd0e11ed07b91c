/** What the installed app knows about itself. */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

export type RunningPlatform = typeof Platform.OS;

/**
 * The installed version text ("1.4.2"). Browsers have no package information, so the web
 * build reports the version of its app configuration.
 */
export async function installedVersion(): Promise<string | null> {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? null;
}

export function runningPlatform(): RunningPlatform {
  return Platform.OS;
}
