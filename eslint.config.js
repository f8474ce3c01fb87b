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

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'data/*', '.expo/*', 'coverage/*', 'e2e/output/*'] },
  {
    // Screens and navigators compose; what they share flows down to these.
    files: ['src/components/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: forbidden(['navigation', 'screens'], 'Components take what they need as props.'),
  },
  {
    files: ['src/hooks/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: forbidden(
      ['navigation', 'screens', 'components'],
      'Hooks hold state and effects; views and routes come from their callers.',
    ),
  },
  {
    files: ['src/lib/**/*.ts'],
    ignores: ['**/__tests__/**'],
    rules: forbidden(
      [
        'config',
        'platform',
        'services',
        'hooks',
        'components',
        'navigation',
        'screens',
        'theme',
        'colors',
      ],
      'lib holds pure functions over lib and model: configuration comes in as an argument.',
    ),
  },
  {
    files: ['src/model/**/*.ts'],
    ignores: ['**/__tests__/**'],
    rules: forbidden(
      [
        'config',
        'lib',
        'platform',
        'services',
        'hooks',
        'components',
        'navigation',
        'screens',
        'theme',
        'colors',
      ],
      'model holds the records and their names only.',
    ),
  },
]);
