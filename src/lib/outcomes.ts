import { QueuedError } from '../model/errors';
import type { ReplayResult } from '../model/records';

// What a finished submission or replay shows on a form screen.

/** What a finished action shows, and what it does to the form (emptying it, say). */
export type Outcome = { successMessage?: string; errorMessage?: string; afterwards?: () => void };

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

/**
 * The counts, then each registration found already made. A replay that found only those has
 * nothing to count: "0 pending requests submitted successfully." would read as if it had failed.
 */
export function replayMessage({ processed, failed, alreadyRegistered = [] }: ReplayResult): string {
  const counts =
    failed > 0
      ? `${processed} requests submitted, ${failed} failed.`
      : `${processed} pending requests submitted successfully.`;
  const registered = alreadyRegistered.map(
    (serviceNumber) => `${serviceNumber} is already registered.`,
  );
  const onlyRegistered = processed === 0 && failed === 0 && registered.length > 0;
  return [...(onlyRegistered ? [] : [counts]), ...registered].join(' ');
}

/** How a screen words a replay: all of it sent, and a replay that could not run. */
export type ReplayWording = { allSent: (result: ReplayResult) => string; notRun: string };

/** With the counts: the forms and the Pending Requests screen. */
export const countedReplay: ReplayWording = {
  allSent: replayMessage,
  notRun: 'Error submitting pending requests',
};

/** The activation tab's shorter words, in its message bar. */
export const activationReplay: ReplayWording = {
  allSent: () => 'Pending requests submitted successfully',
  notRun: 'Error submitting requests',
};

/**
 * The outcome of a replay of the offline queue: red as soon as one request stayed behind, so that
 * a user who glances at the colour does not take a partial replay for a finished one.
 */
export async function replayOutcome(
  replay: () => Promise<ReplayResult>,
  wording = countedReplay,
): Promise<Outcome> {
  try {
    const result = await replay();
    return result.failed > 0
      ? { errorMessage: replayMessage(result) }
      : { successMessage: wording.allSent(result) };
  } catch (error) {
    return { errorMessage: `${wording.notRun}: ${String(error)}` };
  }
}

/** A message at the bottom of the screen, green or red. */
export type BarMessage = { kind: 'success' | 'error'; text: string };

/** An outcome as a message bar: its failure if it has one, else its success; none for neither. */
export function barMessage({ successMessage, errorMessage }: Outcome): BarMessage | undefined {
  if (errorMessage !== undefined) return { kind: 'error', text: errorMessage };
  return successMessage === undefined ? undefined : { kind: 'success', text: successMessage };
}
