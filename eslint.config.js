// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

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
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
]);
