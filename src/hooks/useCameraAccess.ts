import { useState } from 'react';

import { camera } from '../platform/camera';
import type { CameraProblem } from '../platform/interfaces';

export type CameraAccess = 'checking' | 'granted' | CameraProblem;

/**
 * Asks for the camera once when the screen opens and tells whether it may be used. The camera
 * view reports what kept it from showing the camera through the function returned beside the state.
 */
export function useCameraAccess(): [CameraAccess, (problem: CameraProblem) => void] {
  const granted = camera.useCameraPermission();
  const [problem, setProblem] = useState<CameraProblem>();
  if (problem !== undefined) return [problem, setProblem];
  if (granted === undefined) return ['checking', setProblem];
  return [granted ? 'granted' : 'refused', setProblem];
}
