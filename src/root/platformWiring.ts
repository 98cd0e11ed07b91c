/** The real platform services behind the start-up steps and the root app's services. */
import { Platform } from 'react-native';
import { MessageController } from '@/screens/messages/messageController';
import { Api } from '@/services/connections/api';
import { NotificationHandler } from '@/services/connections/notificationHandler';
import { WebSocketService } from '@/services/connections/webSocketService';
import { installedVersion } from '@/services/platform/device/appInfo';
import { crashReporting } from '@/services/platform/device/crashReporting';
import { deviceLocale } from '@/services/platform/device/deviceLocale';
import { lockPortrait } from '@/services/platform/device/orientation';
import { requestTrackingAuthorization } from '@/services/platform/device/trackingPrompt';
import { initFirebaseApp } from '@/services/platform/firebaseApp';
import { box, openBox } from '@/services/storage/box';
import { ThemeController } from '@/services/theme';
import { AppValueNotifiier } from '@/state/appValueNotifier';
import { Registry } from '@/state/registry';
import { getVersion } from './getVersion';
import { startLocale, type AppLocale } from './locale';
import type { RootServices } from './rootServices';
import type { StartUpSteps } from './startUp';

/**
 * Building this table runs no step; each entry is a function that the start-up calls in its turn.
 */
export const platformStartUpSteps: StartUpSteps = {
  registerThemeController: () => Registry.lazyPut(ThemeController, () => new ThemeController()),
  initFirebaseApp,
  enableCrashReporting: () => crashReporting.setCollectionEnabled(true),
  requestTrackingAuthorization,
  openBox,
  // Has to run before connectSocket below, which uses the controller the socket service registers.
  createSocketService: () => new WebSocketService().streamSocket(),
  lockPortrait,
};

export const platformRootServices: RootServices = {
  // The promise is returned, not dropped, so that startRootServices can log a rejection.
  startPushHandling: () => new NotificationHandler().initializeFCMNotification(),
  checkVersion: () =>
    getVersion({
      installedVersion,
      // Called after the installed version has been read, so an unknown version ends the check
      // without a request.
      fetchAppVersion: () => new Api().getAppVersion(),
      platform: Platform.OS,
      forceUpdate: AppValueNotifiier.forceUpdate,
    }),
  connectSocket: () => {
    // The registry keeps the first instance, the one the socket service registered.
    const adsController = Registry.put(MessageController);
    // Start-up goes on when the socket step fails, so the socket may be missing; connecting then
    // does nothing.
    adsController.socket?.connect();
  },
  // ThemeController.to is looked up at call time, because the controller is registered by a
  // start-up step.
  readThemeMode: () => ThemeController.to.getThemeModeFromPreferences(),
};

/**
 * The box is read on each call, so call this after openBox. If the read throws, startLocale logs
 * it and uses the device's locale.
 */
export const platformStartLocale = (): AppLocale => startLocale(() => box.get('language'), deviceLocale);
