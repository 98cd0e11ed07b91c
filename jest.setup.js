/* global jest */
require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The app fetches its translation tables when a language needs them; tests have all three at hand.
require('./src/localization').provideTranslationTables({
  en: require('./src/localization/en').en,
  tr: require('./src/localization/tr').tr,
  uz: require('./src/localization/uz').uz,
});
