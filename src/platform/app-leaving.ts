import { AppState } from 'react-native';

import type { AppLeaving } from './interfaces';

// A phone kills apps in the background without telling them: leaving the foreground is the last
// word the app gets.
export const appLeaving = {
  watchLeaving(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') listener();
    });
    return () => subscription.remove();
  },
} satisfies AppLeaving;
