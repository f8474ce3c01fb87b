import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { allowCameraInForeground } from './support/camera';
import { settle, stackRoutes, startApp } from './support/app';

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

async function pressSystemBack() {
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  await settle();
}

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
      fireEvent.press(screen.getByLabelText('Open menu'));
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
