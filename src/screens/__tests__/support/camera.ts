import { PermissionStatus } from 'expo-camera';
import CameraManager from 'expo-camera/build/ExpoCameraManager';
import { AppState } from 'react-native';

export function cameraPermission(granted: boolean) {
  const status = granted ? PermissionStatus.GRANTED : PermissionStatus.DENIED;
  return { status, granted, canAskAgain: !granted, expires: 'never' as const };
}

/** The app in the foreground with the camera allowed, as a scanning test starts. */
export function allowCameraInForeground() {
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  jest
    .mocked(CameraManager.requestCameraPermissionsAsync)
    .mockResolvedValue(cameraPermission(true));
}
