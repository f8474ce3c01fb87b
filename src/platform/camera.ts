import type { Camera } from './interfaces';

// A phone has a camera; when it cannot be opened, the camera view reports that itself.
export const camera = {
  async hasCamera() {
    return true;
  },
} satisfies Camera;
