import AsyncStorage from '@react-native-async-storage/async-storage';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('./src/platform/secure-store');
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('./src/platform/__mocks__/netinfo'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest
    .requireMock<typeof import('./src/platform/__mocks__/secure-store')>(
      './src/platform/secure-store',
    )
    .clearSecrets();
  jest
    .requireMock<typeof import('./src/platform/__mocks__/netinfo')>(
      '@react-native-community/netinfo',
    )
    .resetNetwork();
});

// The drawer's swipe runs through the gesture handler, whose native module has a test stand-in.
jest.requireActual('react-native-gesture-handler/jestSetup');

// The drawer animates with Reanimated, whose worklets need their test stand-ins.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest
  .requireActual<typeof import('react-native-reanimated')>('react-native-reanimated')
  .setUpTests();
