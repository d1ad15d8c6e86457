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

/**
 * Pressable things come from the ui pieces that keep the press rule (a press counts only on
 * what was on screen, where it is, when the finger went down): Tappable, RippleTappable, Button.
 */
const PRESS_MESSAGE =
  "Use Tappable, RippleTappable or Button from '@/ui': they keep the press rule.";
const PRESSABLES = [
  {
    name: 'react-native',
    importNames: [
      'Pressable',
      'TouchableOpacity',
      'TouchableHighlight',
      'TouchableWithoutFeedback',
    ],
    message: PRESS_MESSAGE,
  },
  {
    name: 'react-native-paper',
    importNames: ['Button', 'TouchableRipple'],
    message: PRESS_MESSAGE,
  },
];

/** Files in `files` may not import from the folders of src named in `above`. */
function layer(files, above, message = 'Imports run downwards only.') {
  const group = above.flatMap((folder) => [
    `@/${folder}/*`,
    `**/src/${folder}/*`,
    `../${folder}/*`,
  ]);
  const rule = (paths) => ({
    'no-restricted-imports': ['error', { paths, patterns: [{ group, message }] }],
  });
  // tests may draw the platform's own pressables around what they try
  const tests = '**/*.test.{ts,tsx}';
  return [
    { files, ignores: [tests], rules: rule([ICONS, ...PRESSABLES]) },
    { files: files.map((glob) => `${glob.replace(/\/\*\*$/, '')}/${tests}`), rules: rule([ICONS]) },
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
    rules: { 'no-restricted-imports': ['error', { paths: [ICONS, ...PRESSABLES] }] },
  },
  // Outside the API layer nothing names a server path or a cache key (a screen names a source
  // of src/api/sources.ts) and nothing reads a failure's words (ApiError has a kind).
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/api/**', 'src/test/**', 'src/**/*.test.{ts,tsx}', 'src/ui/useCachedRead.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^\\/m\\//], TemplateElement[value.raw=/^\\/m\\//]',
          message: 'Declare the read or the write in src/api/sources.ts and name it here.',
        },
        {
          selector: 'MemberExpression[property.name=/^(readCache|cachedGet|cachedAt)$/]',
          message: 'Read a source through useCachedRead or src/api/readSource.ts.',
        },
        {
          selector:
            'CallExpression[callee.property.name=/^(includes|startsWith|endsWith|match|test)$/][callee.object.property.name="message"]',
          message: "Branch on the ApiError's kind (or code), not on its words.",
        },
      ],
    },
  },
  // A screen file past this does more than one job: cut it at its seams.
  {
    files: ['src/**/*Screen.tsx'],
    rules: { 'max-lines': ['error', { max: 400, skipBlankLines: true, skipComments: true }] },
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
  // the press rule's own pieces are where the platform's pressables are wrapped
  ...layer(['src/ui/Tappable.tsx', 'src/ui/Button.tsx'], ['app', ...FEATURES]).map((block) => {
    const [level, options] = block.rules['no-restricted-imports'];
    return {
      ...block,
      rules: { 'no-restricted-imports': [level, { ...options, paths: [ICONS] }] },
    };
  }),
]);
