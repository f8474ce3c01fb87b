/*
 * Exercises the officer dashboard in the running app: its tabs, its side menu and the logout that
 * starts from that menu. openDashboard starts the app with a stored officer, chooseInMenu opens
 * the menu and presses an entry, and the results are read from the screen, the navigation state
 * and the stores. Logout takes one of two paths: with an empty queue it ends the session at once,
 * with queued requests it asks first. Tests that need queued requests or extra tokens therefore
 * store them before the dashboard opens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { KEVAApp } from '../../KEVAApp';
import { navigationRef } from '../../navigation/routes';
import { secureStore } from '../../platform/secure-store';
import { OfflineStorage } from '../../services/OfflineStorage';
import { tokenSlots } from '../../services/tokens';
import { accent, white } from '../../theme';
import { dashboardTab, layOutViews, selectTab, settle, stackRoutes, startApp } from './support/app';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * With an officer stored the app opens on the dashboard. The logout tests read the same text back
 * under the key officer_data.
 */
const openDashboard = () => startApp({ officerData: 'Demo Officer|FS-0001' });

/** The side menu is drawn off-screen until its slide-in animation, which tests do not run. */
const inMenu = { includeHiddenElements: true };

/**
 * Asks the navigation state, because an open menu still counts as hidden in the rendered tree. The
 * dashboard has to be the bottom route and already mounted, or there is no history to search.
 */
function menuStatus() {
  // An open side menu is an entry of its own in the dashboard's history.
  const history = navigationRef.getRootState()?.routes[0]?.state?.history as { type: string }[];
  const opened = history.some((entry) => entry.type === 'drawer');
  return opened ? 'open' : 'closed';
}

async function openMenu() {
  // Matches only the beginning of the label, so it also finds the button when more text follows
  // "Open menu".
  fireEvent.press(screen.getByLabelText(/^Open menu/));
  await settle();
}

/**
 * Pressing "Pending Requests" or "Logout" is all this does; a question that follows "Logout" is
 * left to the test to answer.
 */
async function chooseInMenu(entry: 'Pending Requests' | 'Logout') {
  await openMenu();
  fireEvent.press(screen.getByText(entry, inMenu));
  await settle();
}

/**
 * Returns a list, so that no selected tab, or two at once, would show up in the comparison as
 * well.
 */
const selectedTab = () =>
  ['Verify', 'Capture', 'Training'].filter(
    (name) => dashboardTab(name).props.accessibilityState?.selected,
  );

/**
 * Fills the real offline store one request after another, with the ids KV-0, KV-1 and so on. The
 * count comes back as the number in the logout question.
 */
async function queue(count: number) {
  for (let index = 0; index < count; index += 1) {
    await OfflineStorage.storeRequest('activate_qr', { qrId: `KV-${index}` }, '/api/x', 'd');
  }
}

describe('officer dashboard', () => {
  test('shows its title with the logo and opens on "Verify"', async () => {
    await openDashboard();
    expect(screen.getByText('Officer Dashboard')).toBeOnTheScreen();
    expect(screen.getByLabelText('KEVA logo')).toBeOnTheScreen();
    expect(selectedTab()).toEqual(['Verify']);
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeEnabled();
  });

  test('creates all three tabs at once, so their start-up work runs when it opens', async () => {
    // Has to precede the start, when the call is made. Without a scripted result the spy passes
    // the call on to the real method.
    const count = jest.spyOn(OfflineStorage, 'getPendingRequestsCount');
    await openDashboard();
    // "Verify" is the selected tab, so text from the training tab can be found only if that tab
    // has been created too.
    expect(screen.getByText('Book Fire Safety Training', inMenu)).toBeOnTheScreen();
    expect(count).toHaveBeenCalled();
  });

  test('a tab keeps what was typed across tab switches, and reselecting changes nothing', async () => {
    await openDashboard();
    await selectTab('Training');
    fireEvent.changeText(screen.getByLabelText('Full name'), 'Ada Obi');
    await selectTab('Verify');
    await selectTab('Capture');
    await selectTab('Training');
    // The second press on a tab that is already selected must neither reset it nor clear the typed
    // name.
    await selectTab('Training');
    expect(selectedTab()).toEqual(['Training']);
    expect(screen.getByLabelText('Full name')).toHaveDisplayValue('Ada Obi');
  });

  test('the menu holds its header, "Pending Requests" and "Logout"', async () => {
    await openDashboard();
    await openMenu();
    expect(menuStatus()).toBe('open');
    expect(screen.getByText('KEVA Officer', inMenu)).toBeOnTheScreen();
    expect(screen.getByText('Pending Requests', inMenu)).toBeOnTheScreen();
    expect(screen.getByText('Logout', inMenu)).toBeOnTheScreen();
  });

  test('"Pending Requests" closes the menu and opens on top; back keeps tab and state', async () => {
    await openDashboard();
    await selectTab('Training');
    fireEvent.changeText(screen.getByLabelText('Full name'), 'Ada Obi');
    await chooseInMenu('Pending Requests');
    expect(stackRoutes()).toEqual(['OfficerHome', 'PendingRequests']);
    expect(screen.getByText('No pending requests')).toBeOnTheScreen();

    await act(() => navigationRef.goBack());
    await settle();
    // The menu has to close before the other screen opens, or it would still be open on return.
    expect(menuStatus()).toBe('closed');
    expect(selectedTab()).toEqual(['Training']);
    expect(screen.getByLabelText('Full name')).toHaveDisplayValue('Ada Obi');
  });

  test('without the logo image, the title bar shows an orange shield and the menu a white one', async () => {
    await openDashboard();
    await openMenu();
    const images = screen.getAllByLabelText('KEVA logo', inMenu);
    expect(images).toHaveLength(2);
    // Reports a failed load on both images, the title bar's and the menu's.
    images.forEach((image) => fireEvent(image, 'error'));

    // Queried again after the failure, since what now carries the label is the replacement. The
    // title bar comes first in the tree and the menu second.
    const [titleBar, menu] = screen.getAllByLabelText('KEVA logo', inMenu);
    // The pattern matches any text that is not empty, so the icon is found without naming its
    // character.
    expect(within(titleBar!).getByText(/./, inMenu)).toHaveStyle({ color: accent });
    expect(within(menu!).getByText(/./, inMenu)).toHaveStyle({ color: white });
    expect(screen.getByText('Officer Dashboard')).toBeOnTheScreen();
  });
});

describe('logout', () => {
  // An officer token outranks the vendor's, so the officer dashboard opens over all of it.
  async function signInAsBoth() {
    await secureStore.setSecret('officer_token', 'o-token');
    await secureStore.setSecret('mobile_vendor_token', 'v-token');
    await AsyncStorage.setItem('vendor_username', 'ada_sells');
  }

  test('with nothing queued it ends the session at once and shows only the role selection', async () => {
    await signInAsBoth();
    await openDashboard();
    await chooseInMenu('Logout');

    expect(stackRoutes()).toEqual(['RoleSelect']);
    expect(screen.getByText('Select your role to continue')).toBeOnTheScreen();
    // The whole store must be empty, so the officer's data and the vendor's name are both gone,
    // not just the tokens.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await secureStore.getSecret('officer_token')).toBeUndefined();
    expect(await secureStore.getSecret('mobile_vendor_token')).toBeUndefined();
    // The tokens are held in memory as well as in the secure store, and a slot left filled would
    // outlive the logout.
    expect(tokenSlots).toEqual({});
  });

  test('after logout a restart of the app opens the role selection', async () => {
    await openDashboard();
    await chooseInMenu('Logout');
    // Taking the first app down makes the next render a fresh start that has only the stores to go
    // by.
    screen.unmount();

    render(<KEVAApp />);
    await settle(2100);
    expect(stackRoutes()).toEqual(['RoleSelect']);
  });

  test('with requests waiting it asks first; "Cancel" keeps everything', async () => {
    await queue(2);
    await openDashboard();
    await chooseInMenu('Logout');
    expect(screen.getByText('Log out?')).toBeOnTheScreen();
    expect(screen.getByText(/You have 2 pending requests/)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(screen.queryByText('Log out?')).toBeNull();
    expect(stackRoutes()).toEqual(['OfficerHome']);
    // Cancelling must leave the session in the store too, not just keep the dashboard on screen.
    expect(await AsyncStorage.getItem('officer_data')).toBe('Demo Officer|FS-0001');
  });

  test("the officer's question names nobody, even with a vendor's name stored too", async () => {
    await signInAsBoth();
    await queue(2);
    await openDashboard();
    await chooseInMenu('Logout');
    // The full text is compared, so a name slipped into the sentence would fail the match.
    expect(screen.getByText(/You have 2 pending requests/)).toHaveTextContent(
      'You have 2 pending requests that have not been sent. ' +
        'They stay on this phone and can be submitted after the next sign-in.',
    );
  });

  test('"Log out" ends the session and keeps the queue', async () => {
    await queue(2);
    await openDashboard();
    await chooseInMenu('Logout');
    layOutViews();
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    await settle();

    expect(stackRoutes()).toEqual(['RoleSelect']);
    // Of the two keys stored before, officer_data goes and pending_requests stays, which is what
    // the question promises the officer.
    expect(await AsyncStorage.getAllKeys()).toEqual(['pending_requests']);
    expect(await OfflineStorage.getPendingRequestsCount()).toBe(2);
  });

  test('a store that cannot be read says so and logs nobody out', async () => {
    await openDashboard();
    // Set after the dashboard has opened, so that no read during the start uses it up. It fails a
    // single read, and the check of officer_data at the end gets a normal answer again.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk I/O error'));
    await chooseInMenu('Logout');
    expect(screen.getByText('Could not log out: Error: disk I/O error')).toBeOnTheScreen();
    // If the queue cannot be read, it is unknown whether requests are waiting, so the session is
    // kept.
    expect(stackRoutes()).toEqual(['OfficerHome']);
    expect(await AsyncStorage.getItem('officer_data')).toBe('Demo Officer|FS-0001');
  });
});
