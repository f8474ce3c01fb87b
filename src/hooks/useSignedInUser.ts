import { useEffect, useState } from 'react';

import type { QueuedBy, UserRole } from '../model/records';
import { AuthManager } from '../services/AuthManager';

/** Who is signed in as a role, once read: nobody when nobody is, or the store could not be read. */
export type SignedIn = { known: false } | { known: true; user: QueuedBy | undefined };

export function useSignedInUser(role: UserRole): SignedIn {
  const [signedIn, setSignedIn] = useState<SignedIn>({ known: false });
  useEffect(() => {
    let stopped = false;
    AuthManager.signedInAs(role)
      .catch(() => undefined)
      .then((user) => {
        if (!stopped) setSignedIn({ known: true, user });
      });
    return () => {
      stopped = true;
    };
  }, [role]);
  return signedIn;
}
