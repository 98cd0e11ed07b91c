/**
 * The store verifier a back end runs with, built from its settings at the start: Google Play's
 * check with the service account read from its key file, the App Store's with Apple's root
 * certificates read from theirs. A file that cannot be read or used stops the start with one
 * line naming its setting (never its content).
 */
import { X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { BackendSettings } from '../settings';
import { appStoreCheck } from './appStoreVerifier';
import { ANDROID_PUBLISHER_SCOPE, googlePlayCheck } from './googlePlayVerifier';
import { readServiceAccount, serviceAccountTokens } from './serviceAccountToken';
import { defaultStoreVerifier, type StoreCheck, type StoreVerifier } from './storeVerification';

function readSettingFile(file: string, settingName: string): Buffer {
  try {
    return readFileSync(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'unreadable';
    throw new Error(`${settingName}: ${file} cannot be read (${code})`);
  }
}

/** A certificate file in DER or PEM, as DER. */
function readCertificate(file: string): Buffer {
  try {
    return new X509Certificate(readSettingFile(file, 'VELTO_APP_STORE_ROOT_CERTIFICATES')).raw;
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('VELTO_')) throw error;
    throw new Error(`VELTO_APP_STORE_ROOT_CERTIFICATES: ${file} is not a certificate (DER or PEM)`);
  }
}

export function storeVerifierFromSettings(settings: Pick<BackendSettings, 'authMode' | 'storeChecks'>): StoreVerifier {
  const { googlePlay, appStore } = settings.storeChecks;
  const configured: { googlePlay?: StoreCheck; appStore?: StoreCheck } = {};
  if (googlePlay) {
    const name = 'VELTO_GOOGLE_PLAY_SERVICE_ACCOUNT';
    const account = readServiceAccount(readSettingFile(googlePlay.serviceAccountFile, name).toString('utf8'), name);
    configured.googlePlay = googlePlayCheck({
      packageName: googlePlay.packageName,
      apiBase: googlePlay.apiBase,
      accessToken: serviceAccountTokens(account, ANDROID_PUBLISHER_SCOPE),
    });
  }
  if (appStore) {
    configured.appStore = appStoreCheck({
      bundleId: appStore.bundleId,
      appAppleId: appStore.appAppleId ?? undefined,
      environment: appStore.environment,
      rootCertificates: appStore.rootCertificateFiles.map(readCertificate),
      onlineChecks: appStore.onlineChecks,
    });
  }
  return defaultStoreVerifier(settings.authMode, configured);
}
