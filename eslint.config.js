// Flat config on top of Expo's rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const FEATURES = ['account', 'dashboard', 'sell', 'books', 'stock'];

/** The icon sets' index brings every set's glyph names into the web bundle. */
const ICONS = {
  name: '@expo/vector-icons',
  message: "Import the one icon set, e.g. '@expo/vector-icons/MaterialCommunityIcons'.",
};

/** Files in `files` may not import from the folders of src named in `above`. */
function layer(files, above, message = 'Imports run downwards only.') {
  const group = above.flatMap((folder) => [
    `@/${folder}/*`,
    `**/src/${folder}/*`,
    `../${folder}/*`,
  ]);
  return [
    {
      files,
      rules: {
        'no-restricted-imports': ['error', { paths: [ICONS], patterns: [{ group, message }] }],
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
  // Imports run downwards only: app → features → ui → api → platform; a feature folder never
  // imports another feature folder (what two features share lives in ui or api).
  ...FEATURES.flatMap((feature) =>
    layer(
      [`src/${feature}/**`],
      ['app', ...FEATURES.filter((other) => other !== feature)],
      'A feature folder imports no other feature folder; shared pieces live in ui or api.',
    ),
  ),
  ...layer(['src/ui/**'], ['app', ...FEATURES]),
  ...layer(['src/api/**'], ['app', ...FEATURES, 'ui']),
  ...layer(['src/platform/**'], ['app', ...FEATURES, 'ui', 'api']),
]);
