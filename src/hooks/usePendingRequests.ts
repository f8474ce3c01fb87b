import { useCallback, useEffect } from 'react';

import { replayOutcome } from '../lib/outcomes';
import { OfflineStorage } from '../services/OfflineStorage';
import { useIsMounted } from './useIsMounted';
import type { useSubmission } from './useSubmission';

/**
 * The form screens' share of the offline queue: once, when the screen is created, the number of
 * waiting requests in the green box; and the "Submit Pending" replay under the screen's busy flag.
 */
export function usePendingRequests({
  run,
  setSuccessMessage,
}: Pick<ReturnType<typeof useSubmission>, 'run' | 'setSuccessMessage'>) {
  const isMounted = useIsMounted();

  useEffect(() => {
    OfflineStorage.getPendingRequestsCount()
      .then((count) => {
        if (count > 0 && isMounted()) {
          setSuccessMessage(`You have ${count} pending requests. Submit them when online.`);
        }
      })
      // A store that cannot be read shows when the user replays; the count is only a hint.
      .catch(() => undefined);
  }, [isMounted, setSuccessMessage]);

  const submitPending = useCallback(
    () => run(() => replayOutcome(OfflineStorage.processPendingRequests)),
    [run],
  );
  return { submitPending };
}
