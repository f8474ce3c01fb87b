import { useEffect, useState } from 'react';

import { atMostEvery } from '../lib/listeners';
import { OfflineStorage } from '../services/OfflineStorage';
import { useScreenShown } from './useScreenShown';

/**
 * The number of requests waiting in the queue, kept up to date as the queue changes while its
 * screen is shown: at once, and twice a second at most while a replay empties it. Counted again
 * when the screen comes back into view.
 */
export function usePendingCount(): number {
  const shown = useScreenShown();
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (!shown) return;
    let changed = false;
    let stopped = false;
    const show = atMostEvery(setCount);
    const unsubscribe = OfflineStorage.subscribe((written) => {
      changed = true;
      show.tell(written);
    });
    OfflineStorage.getPendingRequestsCount()
      .then((found) => {
        // A write heard meanwhile is newer than this read.
        if (!stopped && !changed) setCount(found);
      })
      // A store that cannot be read shows when the user replays; the count is only a hint.
      .catch(() => undefined);
    return () => {
      stopped = true;
      show.cancel();
      unsubscribe();
    };
  }, [shown]);
  return count;
}
