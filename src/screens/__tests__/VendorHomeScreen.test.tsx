/*
 * Starts the whole app with a vendor token already stored and checks the dashboard that opens: its
 * tabs, its side menu and the question asked at logout. Whatever a test needs in storage, such as
 * queued requests or a user name, is written before `openDashboard`, because the screens read it
 * while starting. After that the tests press and type as a user would, calling `settle` to run the
 * fake clock until the screen has caught up. Spies on `ApiService` and the fake timers last for
 * one test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppIcon } from '../../components/AppIcon';
import { navigationRef } from '../../navigation/routes';
import { ApiService } from '../../services/ApiService';
import { OfflineStorage } from '../../services/OfflineStorage';
import { accent, white } from '../../theme';
import { dashboardTab, selectTab, settle, stackRoutes, startApp } from './support/app';

// The vendor's configuration of the dashboard shell; the shell itself is tested with the officer's.

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const openDashboard = () => startApp({ vendorToken: 'vendor-token' });

/** Tabs not selected, and the side menu until its slide-in animation (never run here), are hidden. */
const hiddenToo = { includeHiddenElements: true };

/**
 * Finds the button by the start of its label, so anything that follows "Open menu" does not
 * matter.
 */
async function openMenu() {
  fireEvent.press(screen.getByLabelText(/^Open menu/));
  await settle();
}

/**
 * Yields a list rather than one name, so that no tab or two tabs marked as selected would also
 * fail the comparison.
 */
const selectedTab = () =>
  ['Activate', 'Capture', 'Payment'].filter(
    (name) => dashboardTab(name).props.accessibilityState?.selected,
  );

describe('vendor dashboard', () => {
  test('shows "Vendor Dashboard", opens on "Activate" and is the only screen', async () => {
    await openDashboard();
    expect(screen.getByText('Vendor Dashboard')).toBeOnTheScreen();
    expect(selectedTab()).toEqual(['Activate']);
    expect(stackRoutes()).toEqual(['VendorHome']);
  });

  test('creates the three tabs at once, so all their start-up work runs as it opens', async () => {
    // Queued before the app opens, since the tabs count the queue at start-up. This one activation
    // request shows up three times: once in the Activate tab's own wording, and once each in
    // Capture and Payment, which are still hidden.
    await OfflineStorage.storeRequest('activate_qr', { qrId: 'KV-000008' }, '/api/x', 'd');
    await openDashboard();
    expect(screen.getByText(/You have 1 pending activation requests/)).toBeOnTheScreen();
    // The capture and payment tabs each count the queue.
    expect(
      screen.getAllByText('You have 1 pending requests. Submit them when online.', hiddenToo),
    ).toHaveLength(2);
  });

  test("the capture tab sends through the vendor's operation", async () => {
    // Stubbed so that the submission gets an answer without a network; the test is about which
    // operation is called, and how often.
    const vendorCapture = jest
      .spyOn(ApiService, 'vendorCapture')
      .mockResolvedValue({ qrCodeId: 'KV-100001' });
    await openDashboard();
    await selectTab('Capture');
    for (const label of ['Size (kg)', 'Type (A-E)', 'Engraved ID', 'Manufacturer/Importer']) {
      fireEvent.changeText(screen.getByLabelText(label), 'x');
    }
    fireEvent.changeText(screen.getByLabelText('Plate Number'), 'LAG-123-XY');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(vendorCapture).toHaveBeenCalledTimes(1);
  });

  test('the payment form keeps what was typed across tab switches and the pending list', async () => {
    await openDashboard();
    await selectTab('Payment');
    fireEvent.changeText(screen.getByLabelText('Customer Name'), 'Bola Ade');
    await selectTab('Activate');
    await selectTab('Payment');
    expect(screen.getByLabelText('Customer Name')).toHaveDisplayValue('Bola Ade');

    // The pending list is pushed on top of `VendorHome`, which stays in the stack underneath. That
    // is why both the selected tab and the typed name must still be there after going back.
    await openMenu();
    fireEvent.press(screen.getByText('Pending Requests', hiddenToo));
    await settle();
    expect(stackRoutes()).toEqual(['VendorHome', 'PendingRequests']);
    // Navigating through the ref bypasses `fireEvent`, so it needs its own `act` for the resulting
    // render to be applied.
    await act(() => navigationRef.goBack());
    await settle();
    expect(selectedTab()).toEqual(['Payment']);
    expect(screen.getByLabelText('Customer Name')).toHaveDisplayValue('Bola Ade');
  });

  test('the menu is headed "KEVA Vendor"; without the logo, shop fronts stand in', async () => {
    await openDashboard();
    await openMenu();
    expect(screen.getByText('KEVA Vendor', hiddenToo)).toBeOnTheScreen();
    // The fallback depends on the image reporting that it failed to load, which the test renderer
    // does not do by itself, so the error is sent to each logo.
    screen.getAllByLabelText('KEVA logo', hiddenToo).forEach((image) => fireEvent(image, 'error'));

    const shopFronts = screen
      .UNSAFE_getAllByType(AppIcon)
      .filter((icon) => icon.props.name === 'storefront');
    // Checks number and order together: exactly two shop fronts in the tree, the first in the
    // accent colour and the second in white.
    expect(shopFronts.map((icon) => icon.props.color)).toEqual([accent, white]);
  });
});

describe('logout', () => {
  const waiting = 'You have 2 pending requests that have not been sent. They stay on this phone';

  test.each<[string, string | undefined, string]>([
    ['named', 'ada_sells', `${waiting} and can be submitted when ada_sells signs in again.`],
    // A session kept from before user names were stored.
    ['unknown', undefined, `${waiting} and can be submitted after the next sign-in.`],
  ])(
    'with requests waiting and the vendor %s, the question says whom they wait for',
    async (_c, username, question) => {
      // In the "unknown" case nothing is written at all, so the key is absent rather than empty.
      if (username !== undefined) await AsyncStorage.setItem('vendor_username', username);
      for (const qrId of ['KV-000008', 'KV-000009']) {
        await OfflineStorage.storeRequest('activate_qr', { qrId }, '/api/vendor/activate-qr', 'd');
      }
      await openDashboard();
      await openMenu();
      fireEvent.press(screen.getByText('Logout', hiddenToo));
      await settle();
      expect(screen.getByText('Log out?')).toBeOnTheScreen();
      // Located by its opening words, then compared with the wording for this case, so a wrong
      // ending shows up as a text difference rather than as a missing element.
      expect(screen.getByText(/^You have 2 pending requests/)).toHaveTextContent(question);
    },
  );
});
