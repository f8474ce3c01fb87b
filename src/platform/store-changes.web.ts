import type { StoreChanges } from './interfaces';

// Every tab of the origin shares one localStorage; the browser tells the others when one writes.
// Without a window (Node in tests) there are no other tabs.
export const storeChanges = {
  watchOtherWrites(key, listener) {
    if (typeof window === 'undefined') return () => undefined;
    const hear = (event: StorageEvent) => {
      // A null key is a clear() of the whole store.
      if (event.key === key || event.key === null) listener();
    };
    window.addEventListener('storage', hear);
    return () => window.removeEventListener('storage', hear);
  },
} satisfies StoreChanges;
