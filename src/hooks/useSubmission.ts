import { useCallback, useState } from 'react';

import type { Outcome } from '../lib/outcomes';
import { useIsMounted } from './useIsMounted';

/**
 * A form screen's busy flag and its green and red messages. `run` clears both messages, marks the
 * screen busy and shows the action's outcome, unless the screen has gone meanwhile.
 */
export function useSubmission() {
  const isMounted = useIsMounted();
  const [isLoading, setIsLoading] = useState(false);
  const [successMessage, setSuccessMessage] = useState<string>();
  const [errorMessage, setErrorMessage] = useState<string>();

  /** Marks the screen busy while the action runs; the messages are left as they are. */
  const whileBusy = useCallback(
    async (action: () => Promise<void>) => {
      setIsLoading(true);
      try {
        await action();
      } finally {
        if (isMounted()) setIsLoading(false);
      }
    },
    [isMounted],
  );

  const run = useCallback(
    (action: () => Promise<Outcome>) =>
      whileBusy(async () => {
        setSuccessMessage(undefined);
        setErrorMessage(undefined);
        let outcome: Outcome;
        try {
          outcome = await action();
        } catch (error) {
          outcome = { errorMessage: String(error) };
        }
        if (!isMounted()) return;
        setSuccessMessage(outcome.successMessage);
        setErrorMessage(outcome.errorMessage);
        outcome.afterwards?.();
      }),
    [isMounted, whileBusy],
  );

  return {
    isLoading,
    successMessage,
    errorMessage,
    setSuccessMessage,
    setErrorMessage,
    run,
    whileBusy,
  };
}
