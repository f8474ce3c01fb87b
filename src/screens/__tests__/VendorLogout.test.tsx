/*
 * Runs a vendor's logout through the whole app and checks what happens to the sign-in, the stored
 * session and the queued requests. `watchRevocations` replaces the backend call with a stub that
 * notes the token stored at that moment, so one list proves both how often the call was made and
 * that it came before the token was erased. It has to be set up before logout is chosen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { secureStore } from '../../platform/secure-store';
import { ApiService } from '../../services/ApiService';
import { OfflineStorage } from '../../services/OfflineStorage';
import { tokenSlots } from '../../services/tokens';
import { layOutViews, settle, stackRoutes, startApp } from './support/app';

// A vendor's logout asks the backend to end the sign-in, with the token still there to name it,
// and only then forgets the session. What the backend answers is the service's affair.

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const inMenu = { includeHiddenElements: true };

/** Records the vendor token stored at each call of the backend's logout. */
function watchRevocations() {
  // Returned while still empty and filled by later calls, so tests must read it after the logout
  // has settled.
  const storedAtCall: (string | undefined)[] = [];
  jest.spyOn(ApiService, 'mobileVendorLogout').mockImplementation(async () => {
    // Reading the store inside the call is what proves the order: had the session been forgotten
    // first, this would record `undefined` instead of the token.
    storedAtCall.push(await secureStore.getSecret('mobile_vendor_token'));
  });
  return storedAtCall;
}

/**
 * With an empty queue this already completes the logout; with requests waiting it stops at the
 * question.
 */
async function chooseLogout() {
  fireEvent.press(screen.getByLabelText(/^Open menu/));
  await settle();
  fireEvent.press(screen.getByText('Logout', inMenu));
  await settle();
}

async function confirmLogout() {
  layOutViews();
  fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
  await settle();
}

describe.each([
  ['with nothing queued', 0],
  ['with requests waiting, once confirmed', 2],
])('a vendor logout %s', (_, waiting) => {
  test('ends the sign-in on the backend first, then forgets the session', async () => {
    for (let index = 0; index < waiting; index += 1) {
      await OfflineStorage.storeRequest('activate_qr', { qrId: `KV-${index}` }, '/api/x', 'd');
    }
    const storedAtCall = watchRevocations();
    await startApp({ vendorToken: 'vendor-token' });

    await chooseLogout();
    // With 0 waiting there is no question to answer, and looking for its button would throw.
    if (waiting > 0) await confirmLogout();

    expect(storedAtCall).toEqual(['vendor-token']);
    expect(stackRoutes()).toEqual(['RoleSelect']);
    expect(await secureStore.getSecret('mobile_vendor_token')).toBeUndefined();
    // The tokens held in memory must go as well as the stored one.
    expect(tokenSlots).toEqual({});
    // Logging out must not touch the queue: 2 requests before, 2 after.
    expect(await OfflineStorage.getPendingRequestsCount()).toBe(waiting);
  });
});

test('"Cancel" ends no sign-in', async () => {
  // One waiting request is needed for the question, and so its "Cancel" button, to appear.
  await OfflineStorage.storeRequest('activate_qr', { qrId: 'KV-1' }, '/api/x', 'd');
  const storedAtCall = watchRevocations();
  await startApp({ vendorToken: 'vendor-token' });

  await chooseLogout();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await settle();

  expect(storedAtCall).toEqual([]);
  expect(stackRoutes()).toEqual(['VendorHome']);
  expect(await secureStore.getSecret('mobile_vendor_token')).toBe('vendor-token');
});
