const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/** Imports that a folder of src/ may not make: the app's rooms depend one way only. */
const forbidden = (folders, why) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: folders.map((folder) => ({
        group: [`**/${folder}`, `**/${folder}/*`],
        message: why,
      })),
    },
  ],
});

// What sits above lib and model, which hold pure code only.
const outerRooms = [
  'config',
  'platform',
  'services',
  'hooks',
  'components',
  'navigation',
  'screens',
  'theme',
  'colors',
];

/** The rules of one folder of src/, its tests aside. */
const room = (folder, rules) => ({
  files: [`src/${folder}/**/*.{ts,tsx}`],
  ignores: ['**/__tests__/**'],
  rules,
});

module.exports = defineConfig([
  expoConfig,
  prettier,
  // JSON is Prettier's alone: a config for "*.web.*" files would otherwise parse tsconfig.web.json.
  { ignores: ['dist/*', 'data/*', '.expo/*', 'coverage/*', 'e2e/output/*', '**/*.json'] },
  // Screens and navigators compose; what they share flows down to these.
  room(
    'components',
    forbidden(['navigation', 'screens'], 'Components take what they need as props.'),
  ),
  room(
    'hooks',
    forbidden(
      ['navigation', 'screens', 'components'],
      'Hooks hold state and effects; views and routes come from their callers.',
    ),
  ),
  room(
    'lib',
    forbidden(
      outerRooms,
      'lib holds pure functions over lib and model: configuration comes in as an argument.',
    ),
  ),
  room('model', forbidden([...outerRooms, 'lib'], 'model holds the records and their names only.')),
]);
