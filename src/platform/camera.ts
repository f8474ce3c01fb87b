import { useCameraPermissions } from 'expo-camera';

import type { Camera } from './interfaces';

// A phone asks with the system's dialog; a camera that cannot be opened, the camera view reports.
export const camera = {
  useCameraPermission() {
    const [permission] = useCameraPermissions({ request: true });
    return permission?.granted;
  },
} satisfies Camera;
