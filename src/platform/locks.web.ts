import { createLocalLocks } from '../lib/localLocks';
import type { Locks } from './interfaces';

// Every tab of the origin shares one store, so the queue's locks must be shared by all of them:
// the Web Locks API. Without it (an old browser, Node in tests) only this context is ordered.
const localLocks = createLocalLocks();

export const locks = {
  withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    const webLocks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!webLocks) return localLocks.withLock(name, work);
    return webLocks.request(name, work) as Promise<T>;
  },
} satisfies Locks;
