/**
 * Two projects:
 *  - app: logic and screens under src/, on the jest-expo preset with fake native modules;
 *  - node: tests under test/ that drive real outside pieces (Chromium, PostgreSQL, sockets).
 */
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };
// On a fresh machine the first test of a file also pays for transforming its imports, which can
// take longer than Jest's default of 5 s on a busy machine; the tests themselves run on fake time.
const testTimeout = 30_000;

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      rootDir: __dirname,
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper: alias,
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg)',
      ],
    },
    {
      displayName: 'node',
      rootDir: __dirname,
      testEnvironment: 'node',
      transform: { '^.+\\.(ts|tsx|js)$': '<rootDir>/test/support/esbuildTransform.js' },
      testMatch: ['<rootDir>/test/**/*.test.ts'],
      moduleNameMapper: alias,
      globalSetup: '<rootDir>/test/support/globalSetup.ts',
      globalTeardown: '<rootDir>/test/support/globalTeardown.ts',
      slowTestThreshold: 30,
    },
  ],
};
