import { useLayoutEffect, useState } from 'react';

import { createListeners } from '../lib/listeners';

/** A value as `useSyncExternalStore` reads it. */
export type ValueStore<T> = { get: () => T; subscribe: (listener: () => void) => () => void };

/**
 * `value`, for what a screen has drawn outside its own tree (its header): that part follows each
 * change by itself, where setting the navigator's options again would redraw the whole stack. A
 * change is told when it is committed, and only a value that is not the same as before is news.
 */
export function useValueStore<T>(value: T): ValueStore<T> {
  const [store] = useState(() => {
    const listeners = createListeners();
    let current = value;
    return {
      get: () => current,
      subscribe: listeners.add,
      set(next: T) {
        if (Object.is(next, current)) return;
        current = next;
        listeners.tell();
      },
    };
  });
  useLayoutEffect(() => store.set(value), [store, value]);
  return store;
}
