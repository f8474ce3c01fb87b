import { useCameraPermissions } from 'expo-camera';
import { useCallback, useEffect, useState } from 'react';

import { camera } from '../platform/camera';
import { useIsMounted } from './useIsMounted';

export type CameraAccess = 'checking' | 'granted' | 'refused' | 'missing' | 'failed';

/**
 * Asks for the camera once when the screen opens and tells whether it may be used. The camera
 * view reports a failure to start through the function returned beside the state.
 */
export function useCameraAccess(): [CameraAccess, () => void] {
  const [permission] = useCameraPermissions({ request: true });
  const [present, setPresent] = useState<boolean>();
  const [failed, setFailed] = useState(false);
  const isMounted = useIsMounted();

  useEffect(() => {
    camera
      .hasCamera()
      .catch(() => false)
      .then((found) => {
        if (isMounted()) setPresent(found);
      });
  }, [isMounted]);

  const markFailed = useCallback(() => setFailed(true), []);
  if (present === false) return ['missing', markFailed];
  if (failed) return ['failed', markFailed];
  if (present === undefined || permission === null) return ['checking', markFailed];
  return [permission.granted ? 'granted' : 'refused', markFailed];
}
