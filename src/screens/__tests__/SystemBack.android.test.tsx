/*
 * Opens a screen, sends one hardware back press and compares the stack's route names before and
 * after it. BackHandler.exitApp is replaced by a spy in each test, so its call count tells whether
 * the press would have left the app. The first table expects the stack to lose its top route with
 * no exit; the other tests start from a single route and expect exactly one exit and, on the
 * dashboards, the same tab still selected.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { allowCameraInForeground } from './support/camera';
import { dashboardTab, selectTab, settle, stackRoutes, startApp } from './support/app';

// Android's own back button: the stack takes it while there is a screen to go back to, and only
// the app's first screen lets it leave the app.

beforeEach(() => {
  jest.useFakeTimers();
  allowCameraInForeground();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * React Native's BackHandler on Android listens for this event on DeviceEventEmitter, so the app's
 * real handlers run, newest first, as for the physical button. The await lets the navigation
 * finish before the stack is read.
 */
async function pressSystemBack() {
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  await settle();
}

/**
 * Lets a text query match an element hidden from accessibility, which the library's queries can
 * otherwise leave out.
 */
const inMenu = { includeHiddenElements: true };

test.each<[string, () => Promise<void>, string[], string[]]>([
  [
    'the officer sign-in',
    async () => {
      await startApp();
      fireEvent.press(screen.getByRole('button', { name: /OFFICER/ }));
    },
    ['RoleSelect', 'OfficerLogin'],
    ['RoleSelect'],
  ],
  [
    'the scanner opened from Verify',
    async () => {
      await startApp({ officerData: 'Demo Officer|FS-0001' });
      fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' }));
    },
    ['OfficerHome', 'QrScan'],
    ['OfficerHome'],
  ],
  [
    'the pending requests opened from the menu',
    async () => {
      await startApp({ officerData: 'Demo Officer|FS-0001' });
      fireEvent.press(screen.getByLabelText(/^Open menu/));
      await settle();
      fireEvent.press(screen.getByText('Pending Requests', inMenu));
    },
    ['OfficerHome', 'PendingRequests'],
    ['OfficerHome'],
  ],
])('back on %s returns to the screen below, inside the app', async (_, open, opened, after) => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  await open();
  await settle();
  // The starting stack is checked first: had the press in open() led nowhere, the stack would
  // already equal the expected result and the test would prove nothing about back.
  expect(stackRoutes()).toEqual(opened);

  await pressSystemBack();
  expect(stackRoutes()).toEqual(after);
  expect(exitApp).not.toHaveBeenCalled();
});

test('back on the role selection, the only screen, leaves the app', async () => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  await startApp();
  expect(stackRoutes()).toEqual(['RoleSelect']);
  await pressSystemBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
});

// Only the bottom bar changes the tab; back leaves a dashboard whichever tab shows.
const officer = { officerData: 'Demo Officer|FS-0001' };
const vendor = { vendorToken: 'vendor-token' };

test.each([
  ['OfficerHome', 'Verify', officer],
  ['OfficerHome', 'Capture', officer],
  ['OfficerHome', 'Training', officer],
  ['VendorHome', 'Activate', vendor],
  ['VendorHome', 'Capture', vendor],
  ['VendorHome', 'Payment', vendor],
])('back on %s with %s shown leaves the app and keeps the tab', async (dashboard, tab, stored) => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  await startApp(stored);
  await selectTab(tab);
  // Selected before the press and again after it, so a back press that moved to another tab would
  // fail even though exitApp was called.
  expect(dashboardTab(tab)).toBeSelected();

  await pressSystemBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
  expect(stackRoutes()).toEqual([dashboard]);
  expect(dashboardTab(tab)).toBeSelected();
});
