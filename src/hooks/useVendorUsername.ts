import { useEffect, useState } from 'react';

import { AuthManager } from '../services/AuthManager';
import { useIsMounted } from './useIsMounted';

/**
 * The signed-in vendor's user name once it has been read: undefined on another role's dashboard,
 * and while it is unknown (not yet read, never stored, or the store could not be read).
 */
export function useVendorUsername(isVendor: boolean): string | undefined {
  const [username, setUsername] = useState<string>();
  const isMounted = useIsMounted();
  useEffect(() => {
    if (!isVendor) return;
    AuthManager.getVendorUsername()
      .then((name) => {
        if (isMounted()) setUsername(name);
      })
      // Only a wording depends on it.
      .catch(() => undefined);
  }, [isVendor, isMounted]);
  return isVendor ? username : undefined;
}
