/**
 * Starts from Expo's shared lint rules, then skips build output and generated code, gives Node
 * config and script files their CommonJS globals, and makes explicit any and import cycles errors
 * in TypeScript.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Later entries override earlier ones, so Expo's stays first; an entry with only ignores applies
// to the whole run.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'web-build/*', 'node_modules/*', 'src/pageagents/generated/*', '.expo/*', 'coverage/*', '.playground/*'],
  },
  {
    files: ['*.config.js', 'scripts/**/*.js', 'test/support/*.js'],
    languageOptions: { globals: { __dirname: 'readonly', module: 'writable', require: 'readonly', process: 'readonly' } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    // PGlite's bundled chunks overflow the import plugin's parser; nothing of ours cycles through them.
    settings: { 'import/ignore': ['node_modules[\\/]+@?react-native', 'node_modules/@electric-sql/pglite'] },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'import/no-cycle': 'error',
    },
  },
]);
