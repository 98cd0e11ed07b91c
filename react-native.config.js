/**
 * Native linking choices. The FCM SDK serves the iOS push token only: on Android the token of
 * expo-notifications is the FCM one already, and a second messaging service there would take the
 * messages expo-notifications shows (its own service gives way to any other).
 */
module.exports = {
  dependencies: {
    '@react-native-firebase/messaging': { platforms: { android: null } },
  },
};
