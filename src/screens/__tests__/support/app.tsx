import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';

import { KEVAApp } from '../../../KEVAApp';
import { navigationRef } from '../../../navigation';

// The whole app from its root, with fake timers: what opens depends only on what is stored.

export const settle = (ms = 500) => act(() => jest.advanceTimersByTimeAsync(ms));

export const stackRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/** Renders the app and waits out the splash screen. */
export async function startApp(stored: { officerData?: string } = {}) {
  if (stored.officerData !== undefined) {
    await AsyncStorage.setItem('officer_data', stored.officerData);
  }
  render(<KEVAApp />);
  await settle(2100);
}

/** A promise settled by the test, for a service call that is still in flight. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((settleWith, fail) => {
    resolve = settleWith;
    reject = fail;
  });
  return { promise, resolve, reject };
}
