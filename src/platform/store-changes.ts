import type { StoreChanges } from './interfaces';

// An installed app is the only one writing its store: there is nobody else to hear from.
export const storeChanges = {
  watchOtherWrites(_key: string, _listener: () => void) {
    return () => undefined;
  },
} satisfies StoreChanges;
