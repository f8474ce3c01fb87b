import type { Network } from './interfaces';

// The browser's own word: `navigator.onLine` and the events that tell when it changes.
export const network = {
  watchOnline(listener) {
    const tell = () => listener(navigator.onLine);
    window.addEventListener('online', tell);
    window.addEventListener('offline', tell);
    tell();
    return () => {
      window.removeEventListener('online', tell);
      window.removeEventListener('offline', tell);
    };
  },
} satisfies Network;
