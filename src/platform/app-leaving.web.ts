import type { AppLeaving } from './interfaces';

// A hidden page may be discarded without further notice (mobile browsers do). A page being closed
// or reloaded hears `beforeunload` while it still has time for a write to reach the disk, which
// one begun at `pagehide` often has not; `pagehide` stays for the leavings that skip it.
const leavingEvents = ['beforeunload', 'pagehide'] as const;

export const appLeaving = {
  watchLeaving(listener) {
    const onVisibilityChange = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onVisibilityChange);
    for (const event of leavingEvents) window.addEventListener(event, listener);
    return () => {
      document.removeEventListener('visibilitychange', onVisibilityChange);
      for (const event of leavingEvents) window.removeEventListener(event, listener);
    };
  },
} satisfies AppLeaving;
