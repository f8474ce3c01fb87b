import { useCallback, useEffect, useState } from 'react';

import { barMessage, type BarMessage } from '../lib/outcomes';
import type { Progress } from '../lib/progress';
import { AutoSend } from '../services/AutoSend';
import { useAppIsActive } from './useAppIsActive';
import { useIsMounted } from './useIsMounted';
import { useIsOnline } from './useIsOnline';
import { useQueueReplay } from './usePendingRequests';

/**
 * The dashboard's automatic sending, when the user has switched it on: whenever the app can send
 * again (the network is back, the app is in the foreground again, the switch has just been turned
 * on, the dashboard opens) and requests wait, the queue is replayed, its progress and outcome shown
 * in `message`.
 */
export function useAutoSend() {
  const isMounted = useIsMounted();
  const online = useIsOnline();
  const active = useAppIsActive();
  const [switchedOn, setSwitchedOn] = useState(false);
  const [message, setMessage] = useState<BarMessage>();

  useEffect(() => {
    AutoSend.isOn()
      .then((on) => {
        if (isMounted()) setSwitchedOn(on);
      })
      // Unreadable, the choice stays off, as it is until made.
      .catch(() => undefined);
  }, [isMounted]);

  const showProgress = useCallback(
    (progress: Progress | undefined) =>
      setMessage(progress && { kind: 'success', text: progress.text }),
    [],
  );
  const replay = useQueueReplay(showProgress);

  const canSend = switchedOn && active && online === true;
  useEffect(() => {
    if (!canSend) return;
    AutoSend.sendWaiting(replay)
      .then((outcome) => {
        if (outcome && isMounted()) setMessage(barMessage(outcome));
      })
      // The queue could not even be counted: nothing was sent, and a manual replay will say why.
      .catch(() => undefined);
  }, [canSend, isMounted, replay]);

  const switchTo = useCallback(
    async (on: boolean) => {
      try {
        await AutoSend.setOn(on);
        if (isMounted()) setSwitchedOn(on);
      } catch (error) {
        if (isMounted())
          setMessage({ kind: 'error', text: `Could not keep the choice: ${String(error)}` });
      }
    },
    [isMounted],
  );

  const dismissMessage = useCallback(() => setMessage(undefined), []);
  return { switchedOn, switchTo, message, dismissMessage };
}
