// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const fs = require('node:fs');
const path = require('node:path');

// The folders of src/ in layers, from the bottom: each uses only the ones below it (see the
// README's Layout section). The app's root files stand above them all.
const LAYERS = [
  'config',
  'theme',
  'lib',
  'storage',
  'api',
  'push',
  'navigation',
  'state',
  'ui',
  'screens',
];
const ROOT_FILES = fs
  .readdirSync(path.join(__dirname, 'src'))
  .filter((name) => /\.tsx?$/.test(name))
  .map((name) => `./src/${name}`);
const layerZones = LAYERS.map((layer, index) => ({
  target: `./src/${layer}`,
  from: [...LAYERS.slice(index + 1).map((above) => `./src/${above}`), ...ROOT_FILES],
  message: `src/${layer} uses only the layers below it: ${LAYERS.slice(0, index).join(', ') || 'none'}.`,
}));

// Secrets never reach a console line: a console call whose arguments name a
// password or token (as an identifier or a member) is refused.
const secretInLog = {
  selector:
    "CallExpression[callee.object.name='console'] :matches(Identifier, MemberExpression > Identifier.property)[name=/(?:^|[a-z_])(?:[pP]assword|[pP]wd|[tT]oken|userPass)$/]",
  message: 'Do not write passwords or tokens to the console.',
};

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'dist-test/*',
      'web-build/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      'bench/out/*',
      '.tmp/*',
    ],
  },
  {
    rules: { 'no-restricted-syntax': ['error', secretInLog] },
  },
  {
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // Tests and their fixtures reach into any layer; jest/ and bench/ stand outside src/.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/__tests__/**', '**/__fixtures__/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'import/no-cycle': 'error',
    },
  },
]);
