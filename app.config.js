/**
 * The app's Expo configuration: app.json, plus the Firebase files of the native builds, which are
 * never committed. A prebuild copies them into the native projects (the @react-native-firebase
 * plugins); each path comes from the environment of the build:
 *   GOOGLE_SERVICES_JSON       google-services.json of the Android app (app.velto)
 *   GOOGLE_SERVICE_INFO_PLIST  GoogleService-Info.plist of the iOS app (app.velto)
 * Unset, the paths stay unset and a prebuild stops at the plugin that needs them; a web build or
 * a JS export needs neither.
 */
module.exports = ({ config }) => {
  const androidFile = process.env.GOOGLE_SERVICES_JSON?.trim();
  const iosFile = process.env.GOOGLE_SERVICE_INFO_PLIST?.trim();
  return {
    ...config,
    android: { ...config.android, ...(androidFile ? { googleServicesFile: androidFile } : {}) },
    ios: { ...config.ios, ...(iosFile ? { googleServicesFile: iosFile } : {}) },
  };
};
