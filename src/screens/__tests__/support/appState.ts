import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Stands in for the system's app state, active at first; yields what tells the app's listeners
 * that it has gone to another state. Call in `beforeEach`, with `jest.restoreAllMocks()` after.
 */
export function fakeAppState(): (state: AppStateStatus) => Promise<void> {
  const listeners: ((state: AppStateStatus) => void)[] = [];
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  });
  return (state) => act(async () => listeners.forEach((tell) => tell(state)));
}
