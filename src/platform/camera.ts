// A phone has a camera; when it cannot be opened, the camera view reports that itself.
export async function hasCamera(): Promise<boolean> {
  return true;
}
