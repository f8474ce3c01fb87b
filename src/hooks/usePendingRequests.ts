import { useCallback, useEffect } from 'react';

import { OfflineStorage } from '../services/OfflineStorage';
import type { ReplayResult } from '../services/wire';
import type { Outcome, useSubmission } from './useSubmission';
import { useIsMounted } from './useIsMounted';

export function replayMessage({ success, processed, failed }: ReplayResult): string {
  return success
    ? `${processed} pending requests submitted successfully.`
    : `${processed} requests submitted, ${failed} failed.`;
}

export async function replayOutcome(): Promise<Outcome> {
  try {
    return { successMessage: replayMessage(await OfflineStorage.processPendingRequests()) };
  } catch (error) {
    return { errorMessage: `Error submitting pending requests: ${String(error)}` };
  }
}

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

  const submitPending = useCallback(() => run(replayOutcome), [run]);
  return { submitPending };
}
