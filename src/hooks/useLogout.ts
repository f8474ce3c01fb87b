import { useState } from 'react';

import { ApiService } from '../services/ApiService';
import { AuthManager } from '../services/AuthManager';
import { removeSignedInUsersDrafts } from '../services/drafts';
import { OfflineStorage } from '../services/OfflineStorage';

/** Where a logout stands: nothing to ask, asking because requests wait, or failed. */
export type LogoutStep =
  | { step: 'idle' }
  | { step: 'confirming'; pendingCount: number }
  | { step: 'failed'; message: string };

/**
 * Logout ends the session, removes the user's drafts and then calls `loggedOut` (which shows the
 * role selection alone). Requests waiting in the queue stay, but the user is asked first, as they
 * would otherwise go unnoticed until someone signs in again.
 */
export function useLogout(loggedOut: () => void) {
  const [state, setState] = useState<LogoutStep>({ step: 'idle' });

  const fail = (error: unknown) =>
    setState({ step: 'failed', message: `Could not log out: ${String(error)}` });

  // The drafts go first, while it is still known whose they are; the backend is asked to end the
  // vendor's sign-in while the token is still there to name it.
  const endSession = async () => {
    await removeSignedInUsersDrafts();
    await ApiService.mobileVendorLogout();
    try {
      await AuthManager.clearSession();
    } catch (error) {
      return fail(error);
    }
    loggedOut();
  };

  const logOut = async () => {
    let pendingCount: number;
    try {
      pendingCount = await OfflineStorage.getPendingRequestsCount();
    } catch (error) {
      return fail(error);
    }
    if (pendingCount > 0) setState({ step: 'confirming', pendingCount });
    else await endSession();
  };

  const confirm = () => {
    setState({ step: 'idle' });
    void endSession();
  };

  const dismiss = () => setState({ step: 'idle' });

  return { state, logOut, confirm, dismiss };
}
