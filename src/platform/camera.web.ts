import type { Camera, CameraProblem } from './interfaces';

// The browser asks for the camera as the camera view opens it: asking before would open the camera
// twice, and the first picture would wait for both. Why an opening failed is told by its error.
export const camera = {
  useCameraPermission() {
    return true;
  },
} satisfies Camera;

const hasCamera = async () =>
  (await navigator.mediaDevices.enumerateDevices()).some(({ kind }) => kind === 'videoinput');

/** Why the browser did not open the camera: `error` is what asking for it threw. */
export async function cameraProblem(error: unknown): Promise<CameraProblem> {
  // A page that is neither localhost nor HTTPS is given no camera at all.
  if (!navigator.mediaDevices?.enumerateDevices) return 'missing';
  const name = error instanceof Error ? error.name : undefined;
  if (name === 'NotFoundError') return 'missing';
  if (name !== 'NotAllowedError' && name !== 'SecurityError') return 'failed';
  // Some browsers refuse before they look for a camera.
  return (await hasCamera().catch(() => true)) ? 'refused' : 'missing';
}
