const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const TEXT_DOOR = ['src/widgets/text.tsx', 'src/widgets/one_line_text*.tsx', 'src/**/*.test.ts', 'src/**/*.test.tsx'];
const TEXT_MESSAGE = 'Use Text from src/widgets/text, with a variant.';
// Paper's index brings every one of its components into the web start-up script; and on Android,
// where it resolves to Paper's sources, a component read through it would be another copy of the
// one read by its own path, with a theme of its own.
const PAPER_INDEX = { name: 'react-native-paper', message: "Import Paper's modules by their own paths, react-native-paper/lib/module/…" };

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-cache/*', 'dist-staging/*', 'dist-previous/*', '.expo/*', '.data/*', 'android/*', 'ios/*', 'e2e-output/*', '.test-results/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'error',
    },
  },
  {
    // Text has one door: the Text primitive, whose variants hold every size and weight.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: TEXT_DOOR,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'react-native', importNames: ['Text'], message: TEXT_MESSAGE }, PAPER_INDEX],
          patterns: [{ group: ['react-native-paper/lib/module/components/Typography/*'], message: TEXT_MESSAGE }],
        },
      ],
    },
  },
  {
    files: TEXT_DOOR,
    rules: { 'no-restricted-imports': ['error', { paths: [PAPER_INDEX] }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // The one-line text shrinks its own size to fit in the browser.
    ignores: ['src/theme.ts', 'src/theme/**', 'src/widgets/one_line_text*.tsx', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "Property[key.name=/^font(Size|Weight)$/]",
          message: 'Sizes and weights of text are variants in src/theme/type.ts.',
        },
      ],
    },
  },
  {
    // A deferred transaction fails at once when another process wrote since its first read.
    files: ['server/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'],
    ignores: ['server/store/db.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='transaction']",
          message: 'Write through writeTransaction (server/store/db.ts): it takes the write lock before the first read.',
        },
      ],
    },
  },
]);
