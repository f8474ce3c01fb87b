import { useCallback, useEffect, useRef } from 'react';

import { groupThousands } from '../lib/numbers';
import { replayOutcome } from '../lib/outcomes';
import type { Progress } from '../lib/progress';
import { OfflineStorage, type ReplayProgress } from '../services/OfflineStorage';
import { useIsMounted } from './useIsMounted';
import type { useSubmission } from './useSubmission';

/**
 * How often a running replay's progress is shown again: often enough to follow it, and seldom
 * enough that a screen reader can read each line and a fast replay does not wait for the screen.
 */
const progressEveryMs = 500;

/** "12 of 1,000 sent", and how many failed once any has. */
export function replayProgressText({ sent, failed, total }: ReplayProgress): string {
  const sentText = `${groupThousands(sent)} of ${groupThousands(total)} sent`;
  return failed > 0 ? `${sentText}, ${groupThousands(failed)} failed` : sentText;
}

/** A replay's progress as a page shows it: how many were tried, of how many, and in words. */
function shownProgress(progress: ReplayProgress): Progress {
  const { sent, failed, total } = progress;
  return { done: sent + failed, total, text: replayProgressText(progress) };
}

const sameCount = (shown: ReplayProgress | undefined, { sent, failed, total }: ReplayProgress) =>
  shown?.sent === sent && shown.failed === failed && shown.total === total;

/**
 * A replay of the queue whose progress `show` receives: the first count at once, so that the page
 * says how many go as soon as it is known, then at most every half second however fast the
 * requests go; nothing moves on the screen in between. A page that lists the queue passes how many
 * it shows (`expected`): its bar stands from the tap, and no spinner is drawn and replaced while the
 * queue is read again.
 */
export function useQueueReplay(show: (progress: Progress | undefined) => void) {
  const isMounted = useIsMounted();
  const latest = useRef<ReplayProgress>(undefined);
  const heard = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const stopShowing = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  useEffect(() => stopShowing, [stopShowing]);

  const follow = useCallback(
    (progress: ReplayProgress) => {
      const before = latest.current;
      latest.current = progress;
      if (!isMounted()) return;
      if (!heard.current) {
        heard.current = true;
        // At once, unless it is what the page shows already.
        if (!sameCount(before, progress)) show(shownProgress(progress));
        return;
      }
      if (timer.current !== undefined) return;
      timer.current = setTimeout(() => {
        timer.current = undefined;
        if (latest.current) show(shownProgress(latest.current));
      }, progressEveryMs);
    },
    [isMounted, show],
  );

  return useCallback(
    async (expected?: number) => {
      heard.current = false;
      latest.current = expected === undefined ? undefined : { sent: 0, failed: 0, total: expected };
      show(latest.current && shownProgress(latest.current));
      try {
        return await OfflineStorage.processPendingRequests(follow);
      } finally {
        stopShowing();
      }
    },
    [follow, show, stopShowing],
  );
}

/**
 * The form screens' share of the offline queue: once, when the screen is created, the number of
 * waiting requests in the green box; and the "Submit Pending" replay under the screen's busy flag,
 * its progress in the green box while it runs.
 */
export function usePendingRequests({
  run,
  setSuccessMessage,
}: Pick<ReturnType<typeof useSubmission>, 'run' | 'setSuccessMessage'>) {
  const isMounted = useIsMounted();
  const replay = useQueueReplay(
    useCallback((progress) => setSuccessMessage(progress?.text), [setSuccessMessage]),
  );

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

  const submitPending = useCallback(() => run(() => replayOutcome(replay)), [run, replay]);
  return { submitPending };
}
