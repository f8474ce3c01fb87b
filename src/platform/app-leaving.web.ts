import type { AppLeaving } from './interfaces';

// A hidden page may be discarded without further notice (mobile browsers do), and `pagehide` is
// the last event a closed or reloaded page gets.
export const appLeaving = {
  watchLeaving(listener) {
    const onVisibilityChange = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onVisibilityChange);
    window.addEventListener('pagehide', listener);
    return () => {
      document.removeEventListener('visibilitychange', onVisibilityChange);
      window.removeEventListener('pagehide', listener);
    };
  },
} satisfies AppLeaving;
