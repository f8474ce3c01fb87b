/*
 * Starts the whole app over stored sign-in data and moves a fake clock across the splash screen's
 * two seconds to see which screen follows. Values go into plain storage or the secure store before
 * the app is drawn, so that its reads find them. The later tests make a read fail, or begin the
 * reads ahead of drawing, and check from when the wait counts and what Retry does.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { KEVAApp } from '../../KEVAApp';
import { navigationRef } from '../../navigation/routes';
import { beginRestoringSignIn } from '../../navigation/savedSignIn';
import { secureStore } from '../../platform/secure-store';

// The whole app from its root: what the splash screen opens depends only on what is stored.

async function startApp() {
  render(<KEVAApp />);
  // Runs the pending promises with no time passing, so the two-second wait is still whole.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('splash screen', () => {
  test('shows the logo, title, subtitle and progress while it waits', async () => {
    await startApp();
    expect(screen.getByText('KEVA Mobile')).toBeOnTheScreen();
    expect(screen.getByText('Fire Extinguisher Management System')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  });

  test.each([
    ['nothing stored', {}, 'Select your role to continue'],
    ['officer data', { officerData: 'Demo Officer|FS-0001' }, 'Officer Dashboard'],
    ['officer data that splits in three', { officerData: 'A|B|C' }, 'Select your role to continue'],
    ['officer data with an empty name', { officerData: '|FS-0001' }, 'Officer Dashboard'],
    ['a vendor token', { vendorToken: 'v-token' }, 'Vendor Dashboard'],
    [
      'a vendor token and officer data',
      { vendorToken: 'v-token', officerData: 'Demo Officer|FS-0001' },
      'Vendor Dashboard',
    ],
    ['an officer and a vendor token', { officerToken: 'o', vendorToken: 'v' }, 'Officer Dashboard'],
    ['an empty officer token', { officerToken: '' }, 'Officer Dashboard'],
  ])('with %s (%o) it opens %s after two seconds', async (_case, stored, expectedText) => {
    // The rows fix an order of precedence: an officer token, then a vendor token, then officer
    // data. Officer data counts when "|" splits it into two parts, so 'A|B|C' gives three and is
    // ignored, while '|FS-0001' gives two, the first empty, and is accepted.
    const { officerData, officerToken, vendorToken } = stored as Record<string, string>;
    if (officerData !== undefined) await AsyncStorage.setItem('officer_data', officerData);
    // Compared with undefined, not tested for truth, so that the row with an empty token really
    // stores ''.
    if (officerToken !== undefined) await secureStore.setSecret('officer_token', officerToken);
    if (vendorToken !== undefined) await secureStore.setSecret('mobile_vendor_token', vendorToken);

    await startApp();
    // 1900 ms is just short of the wait and 200 more makes 2100, so the pair of checks pins the
    // change between them.
    await act(() => jest.advanceTimersByTimeAsync(1900));
    expect(screen.getByText('Fire Extinguisher Management System')).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(screen.getByText(expectedText)).toBeOnTheScreen();
    expect(screen.queryByText('Fire Extinguisher Management System')).toBeNull();
    // The opened screen is the only one, so the back action leaves the app.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
  });

  test('a store that cannot be read shows the error, and Retry starts again', async () => {
    // Fails one read only, so the one after Retry finds the data stored on the next line.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk I/O error'));
    await AsyncStorage.setItem('officer_data', 'Demo Officer|FS-0001');

    await startApp();
    await act(() => jest.advanceTimersByTimeAsync(2100));
    expect(screen.getByText(/disk I\/O error/)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(() => jest.advanceTimersByTimeAsync(2100));
    expect(screen.getByText('Officer Dashboard')).toBeOnTheScreen();
  });

  describe('with its reads begun before it is drawn, as the web begins them', () => {
    test('its wait counts from those reads, which it does not do again', async () => {
      await AsyncStorage.setItem('officer_data', 'Demo Officer|FS-0001');
      beginRestoringSignIn();
      // 1500 here and 600 after drawing make 2100. Were the wait to start at drawing, 600 ms would
      // fall well short and the splash would still be up.
      await act(() => jest.advanceTimersByTimeAsync(1500));
      // Read before: the splash still opens the dashboard that the store held then.
      await AsyncStorage.removeItem('officer_data');

      await startApp();
      expect(screen.getByText('Fire Extinguisher Management System')).toBeOnTheScreen();
      await act(() => jest.advanceTimersByTimeAsync(600));
      expect(screen.getByText('Officer Dashboard')).toBeOnTheScreen();
    });

    test('their failure is shown once it is drawn, and Retry reads again', async () => {
      jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk I/O error'));
      await AsyncStorage.setItem('officer_data', 'Demo Officer|FS-0001');
      beginRestoringSignIn();
      // The reads fail before anything is drawn, so the error must be kept for the splash to show;
      // it then appears at once, without the two seconds.
      await act(() => jest.advanceTimersByTimeAsync(100));

      await startApp();
      expect(screen.getByText(/disk I\/O error/)).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      await act(() => jest.advanceTimersByTimeAsync(2100));
      expect(screen.getByText('Officer Dashboard')).toBeOnTheScreen();
    });
  });
});
