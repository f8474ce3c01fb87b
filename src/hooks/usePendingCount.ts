import { useEffect, useState } from 'react';

import { OfflineStorage } from '../services/OfflineStorage';

/** The number of requests waiting in the queue, kept up to date as the queue changes. */
export function usePendingCount(): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    // Only the latest count is shown, whichever read finishes last.
    let latest = 0;
    let stopped = false;
    const refresh = () => {
      const asked = (latest += 1);
      OfflineStorage.getPendingRequestsCount()
        .then((found) => {
          if (!stopped && asked === latest) setCount(found);
        })
        // A store that cannot be read shows when the user replays; the count is only a hint.
        .catch(() => undefined);
    };
    refresh();
    const unsubscribe = OfflineStorage.subscribe(refresh);
    return () => {
      stopped = true;
      unsubscribe();
    };
  }, []);
  return count;
}
