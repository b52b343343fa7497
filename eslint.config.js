// Flat config on top of Expo's rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'e2e/artifacts/*', 'web-build/*', '.expo/*', '.tmp/*', 'test-results/*'],
  },
  {
    rules: {
      'import/no-unresolved': 'off',
    },
  },
]);
