const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'node_modules/*', 'coverage/*', '.data/*', '.tmp/*', '.build/*'] },
  {
    // The bundler keeps a whole package index it is handed: date-fns's would ship every function and locale.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['date-fns', 'date-fns/locale'].map((name) => ({
            name,
            message: 'Import each function or locale from its own module (date-fns/format, date-fns/locale/tr).',
            allowTypeImports: true,
          })),
        },
      ],
    },
  },
]);
