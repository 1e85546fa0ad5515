const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The folders of each layer under src/, from the ground up (scripts/layers.ts scans the same table).
const FLOOR = ['./src/core', './src/backend', './src/config.ts'];
const FEATURES = ['./src/pageagents', './src/events', './src/reports', './src/live', './src/theme', './src/privacy'];
const SHELL = ['./src/app'];
const LAYER_ZONES = [
  { target: './src/platform', from: [...FLOOR, ...FEATURES, ...SHELL], message: 'The platform layer knows no feature.' },
  { target: FLOOR, from: [...FEATURES, ...SHELL], message: 'The shared floor imports no feature and not the shell.' },
  { target: FEATURES, from: SHELL, message: 'A feature imports no part of the shell.' },
  { target: './src', from: './test', message: 'App code imports nothing from test/.' },
];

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
  {
    // Layers point one way: platform, the shared floor, the features, the shell. Tests may reach across.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }],
    },
  },
  {
    // The tools and the stand-ins run without the tests (the playground, benchmarks, screenshots).
    files: ['scripts/**/*.ts', 'scripts/**/*.tsx', 'standins/**/*.ts', 'standins/**/*.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [{ target: ['./scripts', './standins'], from: './test', message: 'Tools and stand-ins import nothing from test/.' }] },
      ],
    },
  },
]);
