/**
 * Three projects:
 *  - app: logic and screens under src/, on the jest-expo preset with fake native modules;
 *  - app-db: the report screens that run against the local backend on a real PostgreSQL;
 *  - node: tests under test/ that drive real outside pieces (Chromium, PostgreSQL, sockets).
 */
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };
// On a fresh machine the first test of a file also pays for transforming its imports, which can
// take longer than Jest's default of 5 s on a busy machine; the tests themselves run on fake time.
const testTimeout = 30_000;

// The report screens that talk to a real PostgreSQL through the local gateway: a project of their
// own, so the fast screen and logic tests never wait behind a database.
const backendScreens = ['<rootDir>/src/reports/sections.test.tsx', '<rootDir>/src/reports/Inbox.test.tsx', '<rootDir>/src/reports/flows.test.tsx'];

const expoProject = {
  preset: 'jest-expo',
  rootDir: __dirname,
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
  moduleNameMapper: alias,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg)',
  ],
};

module.exports = {
  testTimeout,
  projects: [
    {
      ...expoProject,
      displayName: 'app',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', ...backendScreens.map((f) => f.replace('<rootDir>', ''))],
    },
    { ...expoProject, displayName: 'app-db', testMatch: backendScreens },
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
