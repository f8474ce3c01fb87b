import { CameraView } from 'expo-camera';

import type { Camera } from './interfaces';

// A computer may have no camera at all; asking for access then reads as a refusal, so look first.
export const camera = {
  hasCamera() {
    return CameraView.isAvailableAsync();
  },
} satisfies Camera;
