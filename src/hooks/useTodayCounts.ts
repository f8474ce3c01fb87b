import { useCallback } from 'react';

import type { QueuedBy, UserRole } from '../model/records';
import { SentLog } from '../services/SentLog';
import { useLocalDay } from './useLocalDay';
import { usePendingCount } from './usePendingCount';
import { useSentLog } from './useSentLog';
import { useSignedInUser } from './useSignedInUser';

/**
 * How many requests the user signed in as `role` sent today, and how many wait on this phone (as
 * the menu button counts them), kept up to date. A sent list that cannot be read counts none.
 */
export function useTodayCounts(role: UserRole): { sent: number; waiting: number } {
  const signedIn = useSignedInUser(role);
  const waiting = usePendingCount();
  const day = useLocalDay();
  const readToday = useCallback((user: QueuedBy) => SentLog.sentToday(user), []);
  const sent = useSentLog(signedIn.known ? signedIn.user : undefined, readToday, day);
  return { sent: sent !== undefined && 'value' in sent ? sent.value : 0, waiting };
}
