import { CameraView } from 'expo-camera';

// A computer may have no camera at all; asking for access then reads as a refusal, so look first.
export function hasCamera(): Promise<boolean> {
  return CameraView.isAvailableAsync();
}
