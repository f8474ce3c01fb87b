import type { ActivationRun, ActivationTally } from '../lib/activationRun';
import type { RootNavigation } from './routes';
import { screenRequests } from './screenRequests';

// The scanner that activates each code it reads answers, as it closes, with its run of activations.

const bulkRuns = screenRequests<ActivationRun>();

/**
 * Opens the scanner that activates several codes and resolves, once each code read has its
 * outcome, with the counts; undefined when no code was read.
 */
export async function activateSeveral(
  navigation: Pick<RootNavigation, 'push'>,
): Promise<ActivationTally | undefined> {
  const run = await bulkRuns.ask((requestId) => navigation.push('BulkActivation', { requestId }));
  const tally = await run.finished();
  return run.rows().length > 0 ? tally : undefined;
}

/** The bulk scanner's answer as it closes; later answers to the same request change nothing. */
export const answerBulkActivation = bulkRuns.answer;

/** Whether the request still waits for the bulk scanner's answer. */
export const isBulkActivationAwaited = bulkRuns.isAwaited;
