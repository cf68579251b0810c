// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const globals = require('globals');
const expoConfig = require('eslint-config-expo/flat');

const noPresentation = {
  patterns: [
    {
      group: ['**/presentation', '**/presentation/**'],
      message: 'Only the presentation layer may import presentation code.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*', '.expo/*', 'web-build/*', 'e2e/output/*', 'bench/output/*'],
  },
  {
    files: ['src/services/**', 'src/models/**', 'src/core/**', 'src/platform/**'],
    rules: { 'no-restricted-imports': ['error', noPresentation] },
  },
  {
    // Node programs: the config, the local back end, scripts, browser tests and benchmarks.
    files: ['app.config.ts', 'scripts/**', 'backend/**', 'e2e/**', 'bench/**', '*.js'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
]);
