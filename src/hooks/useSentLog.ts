import { useEffect, useState } from 'react';

import { atMostEvery } from '../lib/listeners';
import type { QueuedBy } from '../model/records';
import { SentLog } from '../services/SentLog';
import { useScreenShown } from './useScreenShown';

/**
 * What `read` finds in the sent list of `user`, read again after each change of it while its screen
 * is shown (in another tab too; twice a second at most while a replay fills it), whenever
 * `readAgain` changes and as the screen comes back into view; undefined until first read, and for
 * nobody.
 */
export function useSentLog<T>(
  user: QueuedBy | undefined,
  read: (user: QueuedBy) => Promise<T>,
  readAgain?: unknown,
): { value: T } | { error: unknown } | undefined {
  const shown = useScreenShown();
  const [found, setFound] = useState<{ value: T } | { error: unknown }>();
  useEffect(() => {
    if (user === undefined || !shown) return;
    let stopped = false;
    // Reads that overlap end in their own order: only the last one asked for is shown.
    let asked = 0;
    const readNow = () => {
      asked += 1;
      const turn = asked;
      read(user).then(
        (value) => !stopped && turn === asked && setFound({ value }),
        (error: unknown) => !stopped && turn === asked && setFound({ error }),
      );
    };
    const readSoon = atMostEvery(readNow);
    const unsubscribe = SentLog.subscribe(readSoon.tell);
    readNow();
    return () => {
      stopped = true;
      readSoon.cancel();
      unsubscribe();
    };
  }, [user, read, readAgain, shown]);
  return user === undefined ? undefined : found;
}
