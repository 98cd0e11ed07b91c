const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Data and files reach the app only through the back end, which holds the access rules: the SDKs
// that talk to the hosted document store and file store directly stay out of every build.
const directDataSdks = {
  group: [
    'firebase/firestore',
    'firebase/firestore/*',
    'firebase/storage',
    'firebase/storage/*',
    'firebase/compat/firestore',
    'firebase/compat/storage',
    '@firebase/firestore',
    '@firebase/firestore/*',
    '@firebase/firestore-*',
    '@firebase/storage',
    '@firebase/storage/*',
    '@firebase/storage-*',
  ],
  message: 'The app reads and writes data and files through the back end (services/platform/documentStore, fileStorage).',
};
// The same modules loaded through require() or import(), as the app's lazy loads do.
const directDataSdkSource = '/^@?firebase\\x2F(compat\\x2F)?(firestore|storage)/';
const directDataSdkMessage = directDataSdks.message;

const dateFnsIndexes = ['date-fns', 'date-fns/locale'].map((name) => ({
  name,
  message: 'Import each function or locale from its own module (date-fns/format, date-fns/locale/tr).',
  allowTypeImports: true,
}));

const appFiles = ['index.ts', 'src/**/*.ts', 'src/**/*.tsx'];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'node_modules/*', 'coverage/*', '.data/*', '.tmp/*', '.build/*'] },
  {
    files: appFiles,
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [directDataSdks] }],
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.name='require'][arguments.0.value=${directDataSdkSource}]`,
          message: directDataSdkMessage,
        },
        { selector: `ImportExpression[source.value=${directDataSdkSource}]`, message: directDataSdkMessage },
      ],
    },
  },
  {
    // The bundler keeps a whole package index it is handed: date-fns's would ship every function and locale.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: dateFnsIndexes, patterns: [directDataSdks] }],
    },
  },
]);
