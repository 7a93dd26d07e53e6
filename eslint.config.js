/**
 * Builds the lint rules for the whole project as one ordered list, in which a later entry
 * overrides an earlier one for the files both match. Shared presets come first, then the project's
 * own entries, each narrowed by path.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Only switches off rules that clash with Prettier's formatting, so it has to follow the Expo
 * preset whose rules it may cancel.
 */
const prettier = require('eslint-config-prettier');

// An entry holding nothing but `ignores` drops those paths from linting altogether; next to
// `files`, as in the last entry, it only exempts them from that entry's rules.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      '.tmp/*',
      'android/*',
      'ios/*',
      'test-results/*',
      'coverage/*',
    ],
  },
  {
    files: ['scripts/*.cjs', '*.config.js', 'babel.config.js', 'metro.config.js'],
    languageOptions: {
      globals: { require: 'readonly', module: 'writable', __dirname: 'readonly', process: 'readonly' },
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // The core runs in plain Node: device modules and React reach it only through the adapters in src/platform.
    files: [
      'src/data/**',
      'src/api/**',
      'src/prefs/**',
      'src/text/**',
      'src/push/**',
      'src/sync/**',
      'src/inbox/**',
      'src/state/**',
      'src/log/**',
      'src/screens/**/*PageState.ts',
    ],
    ignores: ['src/push/**/*.web.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react/**',
                'react-native',
                'react-native/**',
                'expo',
                'expo/**',
                'expo-*',
                'expo-*/**',
              ],
              message: 'Core code stays free of React and device modules; use an adapter from src/platform.',
            },
          ],
        },
      ],
    },
  },
]);
