/*
 * Runs the bulk scanner inside the whole app, with ApiService.vendorActivateQr stubbed and barcode
 * events fired by hand at the camera view. The tests read back three things: the calls made to the
 * service, the rows in the scanner's list, and the message box on the tab after going back.
 * Between steps they call settle, so that pending promises and timers finish before anything is
 * checked. The last group covers the torch in both the single and the bulk scanner.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { CameraView } from 'expo-camera';
import * as Haptics from 'expo-haptics';

import { ApiError, QueuedError } from '../../model/errors';
import { navigationRef } from '../../navigation/routes';
import { ApiService } from '../../services/ApiService';
import { deferred, settle, stackRoutes, startApp } from './support/app';
import { allowCameraInForeground } from './support/camera';

// "Scan several" on the vendor's Activate tab: a scanner that stays open and activates each new
// code it reads, then a summary on the tab.

beforeEach(() => {
  jest.useFakeTimers();
  allowCameraInForeground();
});
afterEach(() => {
  // Undoes the spies, so a stubbed activation does not answer in the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const scanUrl = (id: string) => `https://keva.tarn.example/tolvi/scan.php/${id}`;
/**
 * Looked up anew on each call, because the torch tests need the props of the latest render. It
 * throws unless exactly one camera view is mounted.
 */
const camera = () => screen.UNSAFE_getByType(CameraView);
const detect = (data: string) => fireEvent(camera(), 'barcodeScanned', { type: 'qr', data });

/** What the backend answers for each code, as the service reports it. */
const replies: Record<string, () => Promise<void>> = {
  'KV-000007': async () => undefined,
  'KV-000008': () =>
    Promise.reject(new QueuedError('Activation queued for when internet is available')),
  'KV-000001': () =>
    Promise.reject(
      new ApiError('Activation failed (409): {"message":"This QR code is already active"}'),
    ),
};

async function openBulkScanner() {
  await startApp({ vendorToken: 'vendor-token' });
  fireEvent.press(screen.getByRole('button', { name: 'Scan several' }));
  await settle();
  // VendorHome stays below the scanner in the stack, which keeps the tab mounted to receive the
  // tally.
  expect(stackRoutes()).toEqual(['VendorHome', 'BulkActivation']);
}

async function goBack() {
  await act(() => navigationRef.goBack());
  await settle();
}

/** The rows of the list, newest first, as their code id and outcome. */
function listed(): string[] {
  // Ids and outcomes are paired by position, so each row must hold exactly one text of either
  // kind. An id without an outcome makes the lookup throw.
  const outcomes = screen.getAllByText(/^(Activating|Activated|Queued|Refused)/);
  return screen
    .getAllByText(/^KV-/)
    .map((codeId, index) => `${codeId.props.children}: ${outcomes[index]!.props.children}`);
}

/**
 * Reads the role with the text, since the role tells a failure (alert) from a success (status).
 * The query form gives an empty list when there is no box.
 */
const boxes = () =>
  screen.queryAllByRole(/alert|status/).map((box) => `${box.props.role}: ${box.props.children}`);

describe('scanning several codes', () => {
  test('activates each new code once, lists its outcome, and sums them up on the tab', async () => {
    const vendorActivateQr = jest
      .spyOn(ApiService, 'vendorActivateQr')
      .mockImplementation((codeId) => replies[codeId]!());
    const buzz = jest.spyOn(Haptics, 'notificationAsync');
    await openBulkScanner();

    // Seven reads, three activations. The second repeats KV-000007 as JSON, the fourth has no id,
    // and the last two repeat known codes in another form, so repeats are recognised by the
    // extracted id and not by the raw text.
    for (const data of [
      'KV-000007',
      '{"id":"KV-000007"}',
      scanUrl('KV-000008'),
      '{"batch":3}',
      ' KV-000001 ',
      'KV-000008',
      scanUrl('KV-000007'),
    ]) {
      detect(data);
      await settle(100);
    }
    expect(vendorActivateQr.mock.calls).toEqual([['KV-000007'], ['KV-000008'], ['KV-000001']]);
    // One buzz for each new code; repeats and unusable reads stay silent.
    expect(buzz).toHaveBeenCalledTimes(3);
    expect(listed()).toEqual([
      'KV-000001: Refused: Exception: Activation failed (409): {"message":"This QR code is already active"}',
      'KV-000008: Queued',
      'KV-000007: Activated',
    ]);
    expect(screen.getByText('Codes read: 3')).toBeOnTheScreen();

    await goBack();
    expect(stackRoutes()).toEqual(['VendorHome']);
    expect(boxes()).toEqual(['alert: 1 activated, 1 queued, 1 refused']);
  });

  test('one activation at a time; one in flight when leaving is finished and counted', async () => {
    const inFlight = [deferred<void>(), deferred<void>()];
    // Jest records a call before it runs the implementation, so the first call sees a length of 1
    // and takes inFlight[0], and the second takes inFlight[1].
    const vendorActivateQr = jest
      .spyOn(ApiService, 'vendorActivateQr')
      .mockImplementation(() => inFlight[vendorActivateQr.mock.calls.length - 1]!.promise);
    await openBulkScanner();

    detect('KV-000007');
    detect('KV-000008');
    await settle();
    expect(vendorActivateQr.mock.calls).toEqual([['KV-000007']]);
    // Both rows read "Activating" although only the first has reached the service; the second is
    // waiting its turn.
    expect(listed()).toEqual(['KV-000008: Activating', 'KV-000007: Activating']);

    await act(async () => inFlight[0]!.resolve());
    expect(vendorActivateQr.mock.calls).toEqual([['KV-000007'], ['KV-000008']]);
    await goBack();
    // The scanner is closed but the second activation is still open, so the tab has no summary yet
    // and stays busy.
    expect(boxes()).toEqual([]);
    expect(screen.getAllByRole('button', { name: 'Activate' })[0]).toBeDisabled();

    await act(async () => inFlight[1]!.resolve());
    await settle();
    expect(boxes()).toEqual(['status: 2 activated, 0 queued, 0 refused']);
    expect(screen.getAllByRole('button', { name: 'Activate' })[0]).toBeEnabled();
  });

  test('a run with no code read leaves the tab as it was', async () => {
    const vendorActivateQr = jest.spyOn(ApiService, 'vendorActivateQr').mockResolvedValue();
    await startApp({ vendorToken: 'vendor-token' });
    fireEvent.changeText(screen.getByLabelText('QR ID'), 'KV-000007');
    fireEvent.press(screen.getAllByRole('button', { name: 'Activate' })[0]!);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Scan several' }));
    await settle();
    // Neither read holds an id: the JSON lacks one and the address ends at its last slash. The run
    // ends without a tally, and the earlier green message survives.
    detect('{"batch":3}');
    detect(scanUrl(''));
    await goBack();
    expect(vendorActivateQr).toHaveBeenCalledTimes(1);
    expect(boxes()).toEqual(['status: QR code activated successfully']);
  });
});

describe('the torch on a phone', () => {
  const torch = () => screen.queryByRole('switch', { name: 'Torch' });

  test.each([
    ['the single scanner', 'Scan QR code'],
    ['the bulk scanner', 'Scan several'],
  ])('%s lights the back camera on demand; the front one has none', async (_case, opener) => {
    await startApp({ vendorToken: 'vendor-token' });
    fireEvent.press(screen.getByRole('button', { name: opener }));
    await settle();
    expect(torch()).not.toBeChecked();
    expect(camera().props.enableTorch).toBe(false);

    fireEvent.press(torch()!);
    expect(torch()).toBeChecked();
    expect(camera().props.enableTorch).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Switch camera' }));
    expect(torch()).toBeNull();
    expect(camera().props.enableTorch).toBe(false);
    // Coming back to the back camera starts with the torch off; the earlier choice is not resumed.
    fireEvent.press(screen.getByRole('button', { name: 'Switch camera' }));
    expect(torch()).not.toBeChecked();
    expect(camera().props.enableTorch).toBe(false);
  });
});
