// Five projects: the app's screens and pure code (React Native preset, native modules mocked, as
// on iOS), the screens again as on Android (back button, keyboard and pickers differ); the services, in plain Node with real HTTP and the web platform adapters (fake IndexedDB, Node's
// Web Crypto, AsyncStorage's in-memory mock); the local backend; and the browser tests.
const { testWorkers } = require('./scripts/test-workers.cjs');

const untranspiled = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-paper-dates',
  // ES modules that react-native-paper-dates brings along.
  'color(-convert|-name|-string)?/',
  'react-native-vector-icons',
  '@material/material-color-utilities',
].join('|');

const appProject = {
  // Transforms what the tests load once, before they start, rather than in every worker at once.
  globalSetup: '<rootDir>/scripts/warm-transform-cache.cjs',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${untranspiled}))`],
};

module.exports = {
  // A screen tests' worker grows to some 2.5 GB over a run; one restarted once it holds more than
  // 1 GB after a test file stays below 2 GB.
  maxWorkers: testWorkers({ coresEach: 1, gbEach: 2 }),
  workerIdleMemoryLimit: '1GB',
  projects: [
    {
      ...appProject,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      // Android's own back button has no counterpart on iOS.
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/src/services/',
        '\\.android\\.test\\.tsx$',
      ],
    },
    {
      ...appProject,
      displayName: 'app-android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/screens/**/*.test.tsx'],
    },
    {
      displayName: 'services',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/services/**/*.test.ts'],
      moduleFileExtensions: ['web.ts', 'ts', 'tsx', 'js', 'json'],
      moduleNameMapper: {
        '^@react-native-async-storage/async-storage$':
          '@react-native-async-storage/async-storage/jest/async-storage-mock',
      },
      setupFiles: ['fake-indexeddb/auto'],
      // babel-preset-expo turns process.env.EXPO_PUBLIC_* into an import of this ES module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/backend/**/*.test.ts'],
    },
    {
      // The web build in Debian's Chromium, each worker against a backend of its own; run on its
      // own, by `npm run test:e2e` through e2e/jest.config.js.
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/support/globalTeardown.ts',
      setupFilesAfterEnv: [
        '<rootDir>/e2e/support/setupTimeout.ts',
        // Fails any test whose pages broke the backend's Content-Security-Policy.
        '<rootDir>/e2e/support/setupPolicyCheck.ts',
      ],
    },
  ],
};
