// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const globals = require('globals');
const expoConfig = require('eslint-config-expo/flat');

// The layers, top to bottom. A layer imports only from the layers below it:
// presentation → services → models → core (with the build settings) → platform.
const LAYERS = ['presentation', 'services', 'models', 'core', 'platform'];

function importsFromAbove(layer) {
  const above = LAYERS.slice(0, LAYERS.indexOf(layer));
  // The build settings (src/config.ts) sit with core.
  if (layer === 'platform') above.push('config');
  return {
    patterns: above.map((name) => ({
      group: [`**/${name}`, `**/${name}/**`],
      message: `${layer} code may import only from the layers below it (${LAYERS.join(' → ')}).`,
    })),
  };
}

const layerRules = LAYERS.slice(1).map((layer) => ({
  files: layer === 'core' ? ['src/core/**', 'src/config.ts'] : [`src/${layer}/**`],
  // Tests may bring pieces of several layers together.
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: { 'no-restricted-imports': ['error', importsFromAbove(layer)] },
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'web-build/*',
      'e2e/output/*',
      'bench/output/*',
      'backend/.build/*',
    ],
  },
  ...layerRules,
  {
    // Node programs: the config, the local back end, scripts, browser tests and benchmarks.
    files: ['app.config.ts', 'scripts/**', 'backend/**', 'e2e/**', 'bench/**', '*.js'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // Arguments a callback must take but does not use start with "_", and a field left out of a
      // copy with `...rest` counts as used; every other binding is used.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
]);
