// Flat config on top of Expo's rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const FEATURES = ['account', 'sell', 'books', 'stock'];

/** The icon sets' index brings every set's glyph names into the web bundle. */
const ICONS = {
  name: '@expo/vector-icons',
  message: "Import the one icon set, e.g. '@expo/vector-icons/MaterialCommunityIcons'.",
};

/** Files in `files` may not import from the folders of src named in `above`. */
function layer(files, above) {
  const group = above.flatMap((folder) => [`@/${folder}/*`, `**/src/${folder}/*`]);
  return [
    {
      files,
      rules: {
        'no-restricted-imports': [
          'error',
          { paths: [ICONS], patterns: [{ group, message: 'Imports run downwards only.' }] },
        ],
      },
    },
  ];
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.data/*',
      'node_modules/*',
      'public/*',
      'test-results/*',
      'bench/results/*',
      'web-icons/*',
    ],
  },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', 'bench/**', 'native/**', '*.config.*'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [ICONS] }] },
  },
  // Imports run downwards only: app → account/sell/books/stock → ui → api → platform.
  ...layer(['src/account/**', 'src/sell/**', 'src/books/**', 'src/stock/**'], ['app']),
  ...layer(['src/ui/**'], ['app', ...FEATURES]),
  ...layer(['src/api/**'], ['app', ...FEATURES, 'ui']),
  ...layer(['src/platform/**'], ['app', ...FEATURES, 'ui', 'api']),
]);
