import { replayOutcome, type Outcome } from '../lib/outcomes';
import type { ReplayResult } from '../model/records';
import { getString, remove, setString } from '../platform/kv-store';
import { OfflineStorage } from './OfflineStorage';

// The user's choice to have the queue sent without asking whenever the network is back. It is the
// phone's, not the session's: it stays through logouts. Off unless chosen.

const settingKey = 'auto_send_pending';

async function isOn(): Promise<boolean> {
  return (await getString(settingKey)) === 'true';
}

async function setOn(on: boolean): Promise<void> {
  if (on) await setString(settingKey, 'true');
  else await remove(settingKey);
}

/**
 * Replays the queue when the user chose so and something waits, and yields what to show of it;
 * undefined when nothing was sent. A replay already running (a manual one) is joined.
 */
async function sendWaiting(replay: () => Promise<ReplayResult>): Promise<Outcome | undefined> {
  if (!(await isOn()) || (await OfflineStorage.getPendingRequestsCount()) === 0) return undefined;
  return replayOutcome(replay);
}

export const AutoSend = { isOn, setOn, sendWaiting };
