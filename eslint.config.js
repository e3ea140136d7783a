const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
    ignores: ['src/widgets/text.tsx', 'src/widgets/one_line_text*.tsx', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['react-native', 'react-native-paper'].map((name) => ({
            name,
            importNames: ['Text'],
            message: 'Use Text from src/widgets/text, with a variant.',
          })),
        },
      ],
    },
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
