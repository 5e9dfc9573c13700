const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const a11y = require('eslint-plugin-react-native-a11y');

const layers = require('./eslint.layers');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    // Plain Node scripts (CommonJS) outside the app bundle.
    files: ['*.js', 'bench/*.js', 'e2e/*.js', 'scripts/*.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' },
    },
  },
  {
    // jest.mock factories must load their modules with require().
    files: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**/*.ts', 'jest/**/*.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Every pressable thing has a role and a label a screen reader speaks.
    files: ['src/**/*.tsx'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      ...a11y.configs.basic.rules,
      // Our labels say what a control does; a hint on each would only repeat it.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    // One import order everywhere (outside libraries, then the app's own by alias, then relative),
    // and types imported as types.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  ...layers,
  { ignores: ['dist/*', 'scoreboard/dist/*', '.data/*', '.expo/*', 'node_modules/*'] },
]);
