/*
 * Drives the QR scanner over the running app without a real camera. A test opens the scanner,
 * feeds readings or camera events into the mounted camera view, and then checks the promise given
 * to the caller together with the screens left on the stack. The promise must settle however the
 * scanner closes: with a code id after a usable reading, with undefined after going back. Each
 * test starts with the camera allowed and the app in the foreground, so a test about another state
 * must override that before it opens the scanner.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import CameraManager from 'expo-camera/build/ExpoCameraManager';
import { AppState, type AppStateStatus } from 'react-native';

import { navigationRef } from '../../navigation/routes';
import { scanQrCode } from '../../navigation/scanQrCode';
import { settle, stackRoutes, startApp } from './support/app';
import { allowCameraInForeground, cameraPermission } from './support/camera';

/**
 * The id is the last part of the path and goes in as given, so a test can add a query or
 * percent-encoding to it.
 */
const scanUrl = (id: string) => `https://keva.tarn.example/tolvi/scan.php/${id}`;

/** The app in the foreground with the camera allowed, unless a test says otherwise. */
beforeEach(() => {
  jest.useFakeTimers();
  allowCameraInForeground();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The stack's push, as a screen would have it, taken from the app's container. */
const rootStack = {
  // Dispatches through the app's container, so the scanner can be opened without a component that
  // holds a navigation object.
  push: (...args: Parameters<typeof StackActions.push>) =>
    navigationRef.dispatch(StackActions.push(...args)),
};

/** Opens the scanner over the screen shown; `answer` is what `scanQrCode` resolves with. */
async function scan() {
  let answer!: Promise<string | undefined>;
  act(() => {
    answer = scanQrCode(rootStack);
  });
  await settle();
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be awaited along with it, and the test would hang before it could feed in a code.
  return { answer };
}

async function openScanner() {
  await startApp();
  return scan();
}

/**
 * Null means that no camera view is mounted, which is how the tests check that the camera has been
 * released.
 */
const camera = () => screen.UNSAFE_queryByType(CameraView);

/**
 * Needs a mounted camera, as fireEvent has nothing to act on otherwise.
 */
function detect(data: string) {
  const result: BarcodeScanningResult = {
    type: 'qr',
    data,
    raw: data,
    cornerPoints: [],
    bounds: { origin: { x: 0, y: 0 }, size: { width: 1, height: 1 } },
  };
  fireEvent(camera()!, 'barcodeScanned', result);
}

describe('QR scanner', () => {
  test('shows the back camera reading QR codes only, the guide, and the camera switch', async () => {
    await openScanner();
    expect(screen.getByText('Position QR code within frame')).toBeOnTheScreen();
    expect(camera()!.props.facing).toBe('back');
    expect(camera()!.props.barcodeScannerSettings.barcodeTypes).toEqual(['qr']);

    fireEvent.press(screen.getByRole('button', { name: 'Switch camera' }));
    expect(camera()!.props.facing).toBe('front');
    fireEvent.press(screen.getByRole('button', { name: 'Switch camera' }));
    expect(camera()!.props.facing).toBe('back');
  });

  test.each([
    ['a scan URL', scanUrl('KV-000003?v=2'), 'KV-000003'],
    ['a JSON object with an id', '{"id":"KV-000008","batch":3}', 'KV-000008'],
    ['a bare code id', 'KV-000010', 'KV-000010'],
  ])('%s closes the scanner with its code id', async (_case, data, codeId) => {
    // The URL case carries "?v=2", which must be cut off: "KV-000003?v=2" answers "KV-000003".
    const { answer } = await openScanner();
    detect(data);
    await settle();
    await expect(answer).resolves.toBe(codeId);
    expect(stackRoutes()).toEqual(['RoleSelect']);
    expect(camera()).toBeNull();
  });

  test('a JSON object without an id is ignored and scanning goes on', async () => {
    const { answer } = await openScanner();
    detect('{"batch":3}');
    detect('{"id":null}');
    await settle();
    // The scanner is still on the stack after both unusable readings, one with no id and one with
    // a null id.
    expect(stackRoutes()).toEqual(['RoleSelect', 'QrScan']);
    detect(scanUrl('KV%20000004'));
    await settle();
    // The encoded "%20" must come back as a space, so the id is decoded after it is cut from the
    // URL.
    await expect(answer).resolves.toBe('KV 000004');
  });

  test('codes read in quick succession give one answer and close the scanner once', async () => {
    await startApp();
    fireEvent.press(screen.getByRole('button', { name: /OFFICER/ }));
    await settle();
    const { answer } = await scan();
    // Both readings arrive in one act, before the scanner can be redrawn as closed. The first has
    // to win.
    act(() => {
      detect('KV-000001');
      detect('KV-000002');
    });
    await settle();
    await expect(answer).resolves.toBe('KV-000001');
    // The officer login lies under the scanner to expose a double close: a second step back would
    // have taken it off the stack too.
    expect(stackRoutes()).toEqual(['RoleSelect', 'OfficerLogin']);
  });

  test('going back answers with nothing and releases the camera', async () => {
    const { answer } = await openScanner();
    expect(camera()).not.toBeNull();
    await act(() => navigationRef.goBack());
    await settle();
    await expect(answer).resolves.toBeUndefined();
    expect(camera()).toBeNull();
  });

  test('the camera stops while the app is in the background and starts again after', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    // Collects the listeners so the test can announce state changes itself. It has to be in place
    // before the scanner opens and subscribes.
    jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: jest.fn() };
    });
    await openScanner();
    const tellApp = (state: AppStateStatus) => act(() => listeners.forEach((tell) => tell(state)));

    tellApp('background');
    expect(camera()).toBeNull();
    // Only the camera goes; the scanner and its guide stay open in the background.
    expect(screen.getByText('Position QR code within frame')).toBeOnTheScreen();
    tellApp('active');
    expect(camera()).not.toBeNull();
  });

  test('a refused camera says so and offers the way back', async () => {
    // Overrides the permission granted before each test, and must do so before the scanner asks
    // for it.
    jest
      .mocked(CameraManager.requestCameraPermissionsAsync)
      .mockResolvedValue(cameraPermission(false));
    const { answer } = await openScanner();
    expect(camera()).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent(/Camera access was refused/);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await settle();
    await expect(answer).resolves.toBeUndefined();
    expect(stackRoutes()).toEqual(['RoleSelect']);
  });

  test('a camera that cannot start says so', async () => {
    await openScanner();
    // Calls the view's error handler directly, as the camera would when it fails to start after
    // permission was given.
    act(() => camera()!.props.onMountError({ message: 'Could not start video source' }));
    expect(camera()).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent(/The camera could not be started/);
  });
});
