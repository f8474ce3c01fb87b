import { useCallback, useState } from 'react';

import { QueuedError } from '../services/http';
import { useIsMounted } from './useIsMounted';

/** What a finished action shows, and what it does to the form (emptying it, say). */
export type Outcome = { successMessage?: string; errorMessage?: string; afterwards?: () => void };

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

/**
 * The outcome of a submission that may be queued: accepted or queued, it shows in green and the
 * form is emptied; refused, its text shows in red and the form stays for correcting.
 */
export async function submissionOutcome<T>(
  submit: () => Promise<T>,
  acceptedMessage: (result: T) => string,
  emptyForm: () => void,
): Promise<Outcome> {
  try {
    const result = await submit();
    return { successMessage: acceptedMessage(result), afterwards: emptyForm };
  } catch (error) {
    if (error instanceof QueuedError)
      return { successMessage: String(error), afterwards: emptyForm };
    return { errorMessage: String(error) };
  }
}
