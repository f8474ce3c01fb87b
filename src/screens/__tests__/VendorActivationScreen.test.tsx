/*
 * Runs the vendor's activation tab inside the whole app, with a stored token opening the
 * dashboard. Results show in three places: activation outcomes in the green and red boxes that
 * boxes() lists, replay outcomes in a coloured bar, and waiting activations in a dialog at
 * start-up. The queue is filled through the real OfflineStorage before the app opens, while
 * ApiService calls and most replays are mocked to fix their outcome. The scanner tests go through
 * navigation and come back to the same field.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { CameraView } from 'expo-camera';

import { failureText as barRed, successGreen as barGreen } from '../../colors';
import { navigationRef } from '../../navigation/routes';
import { ApiError, QueuedError } from '../../model/errors';
import { ApiService } from '../../services/ApiService';
import { OfflineStorage } from '../../services/OfflineStorage';
import type { PendingRequestType, ReplayResult } from '../../model/records';
import { barColour, deferred, selectTab, settle, stackRoutes, startApp } from './support/app';
import { allowCameraInForeground } from './support/camera';
import { describeEnterKey } from './support/enterKey';

// The first tab of the vendor dashboard.

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Anything that should be waiting at start-up must be queued before this call, since the dialog is
 * decided when the dashboard opens.
 */
const openActivation = () => startApp({ vendorToken: 'vendor-token' });

/**
 * The requests share one body and one address, so the type is what separates an activation from
 * the others when the dialog counts them. They are stored one after another, in the order given.
 */
async function queue(...types: PendingRequestType[]) {
  for (const type of types) {
    await OfflineStorage.storeRequest(type, { n: 1 }, '/api/vendor/activate-qr', type);
  }
}

const qrIdField = () => screen.getByLabelText('QR ID');
/** The page's button; the bottom bar's destination of the same name comes after it. */
const activateButton = () => screen.getAllByRole('button', { name: 'Activate' })[0]!;
const submitPendingButton = () => screen.getByRole('button', { name: 'Submit Pending Requests' });
const dialogText = /pending activation requests/;
/** The start-up offer: the platform's modal window, named by the dialog's title. */
const waitingDialog = () => screen.getByLabelText('Pending Requests');

/** Whether a screen reader keeps to the view that holds `element`, inside the dialog's window. */
function insideModalView(element: ReactTestInstance, dialog: ReactTestInstance) {
  // Climbs from the element's parent and stops before the dialog itself, so a mark on the window
  // does not count. Either form is accepted: aria-modal or accessibilityViewIsModal.
  for (let node = element.parent; node && node !== dialog; node = node.parent) {
    if (node.props['aria-modal'] === true || node.props.accessibilityViewIsModal === true) {
      return true;
    }
  }
  return false;
}

/**
 * Replaces the whole text of the field before pressing, so a second call does not add to what an
 * earlier one left. A blank argument tests the refusal.
 */
async function activate(typed: string) {
  fireEvent.changeText(qrIdField(), typed);
  fireEvent.press(activateButton());
  await settle();
}

/** The boxes shown, top to bottom, as their role and text. */
const boxes = () =>
  screen.queryAllByRole(/alert|status/).map((box) => `${box.props.role}: ${box.props.children}`);

describe('activation form', () => {
  test('shows its title, the empty field with its camera button, and both buttons', async () => {
    await openActivation();
    expect(screen.getByText('QR Code Activation')).toBeOnTheScreen();
    expect(screen.getByText('Activate QR codes for fire extinguishers')).toBeOnTheScreen();
    expect(qrIdField()).toHaveDisplayValue('');
    expect(screen.getByRole('button', { name: 'Scan QR code' })).toBeEnabled();
    expect(activateButton()).toBeEnabled();
    expect(submitPendingButton()).toBeEnabled();
    expect(boxes()).toEqual([]);
    expect(screen.queryByText(dialogText)).toBeNull();
  });

  test('activates the trimmed id, says so in green and empties the field', async () => {
    const vendorActivateQr = jest.spyOn(ApiService, 'vendorActivateQr').mockResolvedValue();
    await openActivation();
    await activate('  KV-000007 ');
    // "  KV-000007 " is sent without its blanks.
    expect(vendorActivateQr).toHaveBeenCalledWith('KV-000007');
    expect(boxes()).toEqual(['status: QR code activated successfully']);
    expect(qrIdField()).toHaveDisplayValue('');
  });

  test.each(['', '   '])(
    'the id %p asks for one in red, sends nothing and keeps the green box above',
    async (typed) => {
      const vendorActivateQr = jest.spyOn(ApiService, 'vendorActivateQr').mockResolvedValue();
      await openActivation();
      // A successful activation first puts the green box up. The blank attempt after it must add
      // the red one below without removing the green one, and the call count stays at 1.
      await activate('KV-000007');
      await activate(typed);
      expect(vendorActivateQr).toHaveBeenCalledTimes(1);
      expect(boxes()).toEqual([
        'status: QR code activated successfully',
        'alert: Please enter a QR code ID',
      ]);
    },
  );

  // A queued activation rejects, but counts as done for the form: the text goes to the green box
  // and the id is cleared.
  test('a queued activation shows its text in green and empties the field', async () => {
    jest
      .spyOn(ApiService, 'vendorActivateQr')
      .mockRejectedValue(new QueuedError('Activation queued for when internet is available'));
    await openActivation();
    await activate('KV-000008');
    expect(boxes()).toEqual([
      'status: Exception: Activation queued for when internet is available',
    ]);
    expect(qrIdField()).toHaveDisplayValue('');
  });

  // Both are ApiErrors and end in red. The word "queued" in the second text does not turn it into
  // a queued activation.
  test.each([
    [
      'an active code',
      new ApiError('Activation failed (409): {"message":"This QR code is already active"}'),
      'Exception: Activation failed (409): {"message":"This QR code is already active"}',
    ],
    [
      'a refusal whose text says queued',
      new ApiError('Activation failed (400): {"message":"already queued"}'),
      'Exception: Activation failed (400): {"message":"already queued"}',
    ],
  ])('%s shows in red and keeps the id', async (_c, error, text) => {
    jest.spyOn(ApiService, 'vendorActivateQr').mockRejectedValue(error);
    await openActivation();
    await activate('KV-000007');
    expect(boxes()).toEqual([`alert: ${text}`]);
    expect(qrIdField()).toHaveDisplayValue('KV-000007');
    expect(activateButton()).toBeEnabled();
  });

  test('while activating both buttons are disabled and the camera stays usable', async () => {
    // Leaves the activation open until the test resolves it, so the busy state can be examined.
    const reply = deferred<void>();
    const vendorActivateQr = jest
      .spyOn(ApiService, 'vendorActivateQr')
      .mockReturnValue(reply.promise);
    await openActivation();
    await activate('KV-000007');
    expect(activateButton()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(submitPendingButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Scan QR code' })).toBeEnabled();
    // The first call is still running, so this press on the disabled button must not start a
    // second one.
    fireEvent.press(activateButton());
    expect(vendorActivateQr).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve());
    expect(activateButton()).toBeEnabled();
  });
});

describe('dialog at start-up', () => {
  test('counts only the waiting activations; "Submit Now" replays the whole queue', async () => {
    // Two of the three are activations, so the dialog says 2, while the replay below reports 3
    // processed because it takes the whole queue.
    await queue('activate_qr', 'vendor_capture', 'activate_qr');
    const replay = jest
      .spyOn(OfflineStorage, 'processPendingRequests')
      .mockResolvedValue({ success: true, processed: 3, failed: 0 });
    await openActivation();
    expect(screen.getByText('Pending Requests')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'You have 2 pending activation requests. Would you like to submit them now?',
      ),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Submit Now' }));
    await settle();
    expect(screen.queryByText(dialogText)).toBeNull();
    expect(replay).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Pending requests submitted successfully')).toBeOnTheScreen();
  });

  test('does not open when only other kinds of request wait', async () => {
    // Both requests are waiting, but neither is an activation, so the count that opens the dialog
    // is zero.
    await queue('vendor_capture', 'vendor_sales');
    await openActivation();
    expect(screen.queryByText(dialogText)).toBeNull();
  });

  test('is a modal window named by its title, with its text and "Later" before "Submit Now"', async () => {
    await queue('activate_qr');
    await openActivation();
    const dialog = waitingDialog();
    expect(within(dialog).getByText('Pending Requests')).toBeOnTheScreen();
    expect(
      within(dialog).getByText(
        'You have 1 pending activation requests. Would you like to submit them now?',
      ),
    ).toBeOnTheScreen();
    // The anchored pattern leaves out the shade's "Close modal" button. Matches come in tree
    // order, so the comparison below also fixes "Later" as the first choice.
    const choices = within(dialog).getAllByRole('button', { name: /^(Later|Submit Now)$/ });
    expect(choices.map((choice) => within(choice).getByText(/./).props.children)).toEqual([
      'Later',
      'Submit Now',
    ]);
    // Both buttons must lie inside a view marked as modal, below the window itself; outside it a
    // screen reader could skip them.
    expect(choices.map((choice) => insideModalView(choice, dialog))).toEqual([true, true]);
  });

  // The shade around the dialog is a button too; Android's back and the browser's Escape ask the
  // window to close.
  test.each<[string, (dialog: ReactTestInstance) => void]>([
    ['"Later"', (dialog) => fireEvent.press(within(dialog).getByRole('button', { name: 'Later' }))],
    [
      'a tap beside it',
      (dialog) => fireEvent.press(within(dialog).getByRole('button', { name: 'Close modal' })),
    ],
    ["the system's close request", (dialog) => fireEvent(dialog, 'requestClose')],
  ])(
    '%s closes it, leaves the queue, and it does not come back with the tab',
    async (_c, close) => {
      await queue('activate_qr');
      // Watches without replacing the method, so the queue counted at the end is the real one.
      const replay = jest.spyOn(OfflineStorage, 'processPendingRequests');
      await openActivation();
      close(waitingDialog());
      await settle();
      expect(screen.queryByText(dialogText)).toBeNull();
      expect(screen.queryByLabelText('Pending Requests')).toBeNull();
      // Leaving the tab and returning must not bring the offer back, although the activation is
      // still waiting.
      await selectTab('Payment');
      await selectTab('Activate');
      expect(screen.queryByText(dialogText)).toBeNull();
      expect(replay).not.toHaveBeenCalled();
      expect(await OfflineStorage.getPendingRequestsCount()).toBe(1);
    },
  );
});

describe('replay', () => {
  // The replay is not mocked here: the real one runs on an empty queue and counts as a success.
  test('with an empty queue the green bar says all went', async () => {
    await openActivation();
    fireEvent.press(submitPendingButton());
    await settle();
    expect(barColour('Pending requests submitted successfully')).toBe(barGreen);
  });

  // A replay that resolves with success false is as red as one that rejects. 1 processed and 2
  // failed gives the counts; a rejection gives the error's text after a fixed opening.
  test.each<[string, string, string, () => Promise<ReplayResult>]>([
    [
      'a partial replay',
      '1 requests submitted, 2 failed.',
      barRed,
      async () => ({ success: false, processed: 1, failed: 2 }),
    ],
    [
      'a failed replay',
      'Error submitting requests: Error: storage is locked',
      barRed,
      () => Promise.reject(new Error('storage is locked')),
    ],
  ])('%s shows %p in its bar', async (_c, text, colour, outcome) => {
    jest.spyOn(OfflineStorage, 'processPendingRequests').mockImplementation(outcome);
    await openActivation();
    fireEvent.press(submitPendingButton());
    await settle();
    expect(barColour(text)).toBe(colour);
  });

  test('runs under the busy flag and leaves the field and the boxes alone', async () => {
    const result = deferred<ReplayResult>();
    jest.spyOn(ApiService, 'vendorActivateQr').mockResolvedValue();
    jest.spyOn(OfflineStorage, 'processPendingRequests').mockReturnValue(result.promise);
    await openActivation();
    // Leaves a green box and an empty field. The next id is typed afterwards, so the test has both
    // a box and an entry that the replay could wrongly change.
    await activate('KV-000007');
    fireEvent.changeText(qrIdField(), 'KV-000009');
    fireEvent.press(submitPendingButton());
    await settle();
    expect(activateButton()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(submitPendingButton()).toBeDisabled();

    await act(async () => result.resolve({ success: true, processed: 0, failed: 0 }));
    await settle();
    expect(activateButton()).toBeEnabled();
    // The replay's result is not among the boxes: the activation's message is still the only one.
    expect(boxes()).toEqual(['status: QR code activated successfully']);
    expect(qrIdField()).toHaveDisplayValue('KV-000009');
  });

  test('the bar goes away by itself', async () => {
    await openActivation();
    fireEvent.press(submitPendingButton());
    await settle();
    // Nothing is pressed in between; the passing of time alone removes the bar.
    await settle(5000);
    expect(screen.queryByText('Pending requests submitted successfully')).toBeNull();
  });
});

describe('scanning from the activation screen', () => {
  // Runs after the outer beforeEach and for this group only, as the other tests never open the
  // camera.
  beforeEach(allowCameraInForeground);

  // Expects the dashboard to be open already. The stack check makes sure later steps act on the
  // scanner and not on the activation page.
  async function openScanner() {
    fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' }));
    await settle();
    expect(stackRoutes()).toEqual(['VendorHome', 'QrScan']);
  }

  test('a scanned code replaces the field and clears both boxes, without activating', async () => {
    const vendorActivateQr = jest.spyOn(ApiService, 'vendorActivateQr').mockResolvedValue();
    await openActivation();
    // A success followed by a blank attempt puts both boxes on the page, so there is something for
    // the scan to clear.
    await activate('KV-000007');
    await activate('');
    await openScanner();
    // Calls the camera view's scan handler directly, with no image involved. The data is JSON, and
    // its id alone ends up in the field: {"id":"KV-000010"} becomes KV-000010.
    fireEvent(screen.UNSAFE_getByType(CameraView), 'barcodeScanned', {
      type: 'qr',
      data: '{"id":"KV-000010"}',
    });
    await settle();
    expect(stackRoutes()).toEqual(['VendorHome']);
    expect(qrIdField()).toHaveDisplayValue('KV-000010');
    expect(boxes()).toEqual([]);
    // The one call is the activation made before the scan; the scanned code waits for a press.
    expect(vendorActivateQr).toHaveBeenCalledTimes(1);
  });

  test('going back from the scanner changes nothing', async () => {
    await openActivation();
    // The refusal puts the red box up, and typing a new id does not remove it. Both must still be
    // there after the scanner is left without a code.
    await activate(' ');
    fireEvent.changeText(qrIdField(), 'KV-000011');
    await openScanner();
    // Leaves the scanner through the navigation container, so no scanned value comes back to the
    // page.
    await act(() => navigationRef.goBack());
    await settle();
    expect(qrIdField()).toHaveDisplayValue('KV-000011');
    expect(boxes()).toEqual(['alert: Please enter a QR code ID']);
  });
});

// The lower-case id is expected at the service exactly as typed: neither the keyboard setting nor
// the screen turns it into capitals. A blank field brings the one message the button also gives.
describeEnterKey([
  {
    name: 'the activation screen',
    open: openActivation,
    fields: [['QR ID', 'kv-000007', { autoCapitalize: 'none' }]],
    submitKey: 'go',
    button: activateButton,
    service: () => jest.spyOn(ApiService, 'vendorActivateQr'),
    sent: ['kv-000007'],
    blank: ['Please enter a QR code ID', 1],
  },
]);
