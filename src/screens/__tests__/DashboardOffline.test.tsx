import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';
import { Badge } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { failureText as barRed } from '../../colors';
import { navigationRef } from '../../navigation/routes';
import { OfflineStorage } from '../../services/OfflineStorage';
import { SentLog, type SentSubmission } from '../../services/SentLog';
import { barColour, selectTab, settle, stackRoutes, startApp } from './support/app';
import { fakeAppState } from './support/appState';

// What the dashboards tell of the network and the queue: the offline strip, the number of waiting
// requests on the menu button, and the opt-in sending when the app can send again.

const netInfo = () =>
  jest.requireMock<typeof import('../../platform/__mocks__/netinfo')>(
    '@react-native-community/netinfo',
  );
const offline = { isConnected: false, isInternetReachable: false };
const online = { isConnected: true, isInternetReachable: true };

let tellApp: (state: AppStateStatus) => Promise<void>;

beforeEach(() => {
  jest.useFakeTimers();
  tellApp = fakeAppState();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const officer = { officerData: 'Demo Officer|FS-0001' };
const hiddenToo = { includeHiddenElements: true };
const bannerText = 'Offline: submissions are kept on this phone';
const switchName = 'Send automatically when online';

const bookingSent: SentSubmission = {
  type: 'training_booking',
  description: 'Training Booking: Chidi',
  data: { name: 'Chidi' },
  idempotencyKey: 'key-1',
  sender: { role: 'officer', serviceNumber: 'FS-0001' },
  replyBody: '{}',
};

/** A request the replay never sends (not a backend path): it stays queued and counts as failed. */
const queueUnsendable = (name: string) =>
  OfflineStorage.storeRequest(
    'training_booking',
    { name },
    '/elsewhere',
    `Training Booking: ${name}`,
  );

async function setNetwork(reach: Parameters<ReturnType<typeof netInfo>['setNetwork']>[0]) {
  await act(async () => netInfo().setNetwork(reach));
  await settle();
}

/** The role of the nearest view around the node that has one. */
function roleAround(node: ReactTestInstance | null): unknown {
  while (node && node.props.role === undefined) node = node.parent;
  return node?.props.role;
}

/** The side menu's switch row, hidden as the whole menu is until it slides in. */
const switchRow = () => screen.getByLabelText(switchName, hiddenToo);

const menuButtonName = () =>
  screen.getByRole('button', { name: /^Open menu/ }).props.accessibilityLabel as string;
/** Found under another screen too, where it is hidden from a screen reader. */
const menuButtonLabel = () =>
  screen.getByLabelText(/^Open menu/, hiddenToo).props.accessibilityLabel as string;
const badges = () => screen.UNSAFE_queryAllByType(Badge).map((badge) => badge.props.children);
const todayLine = () => screen.getByText(/^Today: /, hiddenToo).props.children as string;

describe('the menu button', () => {
  test('shows the number of waiting requests as they are stored, removed and cleared', async () => {
    await startApp(officer);
    expect([menuButtonName(), badges()]).toEqual(['Open menu', []]);

    await act(() => queueUnsendable('Ada'));
    await act(() => queueUnsendable('Bola'));
    await settle();
    expect([menuButtonName(), badges()]).toEqual(['Open menu, 2 pending requests', [2]]);

    const [first] = await OfflineStorage.getQueueEntries();
    await act(() => OfflineStorage.removeRequest(first!.id));
    await settle();
    expect([menuButtonName(), badges()]).toEqual(['Open menu, 1 pending requests', [1]]);

    await act(() => OfflineStorage.clearPendingRequests());
    await settle();
    expect([menuButtonName(), badges()]).toEqual(['Open menu', []]);
  });

  test('under another screen it keeps its number, and counts again when shown', async () => {
    await queueUnsendable('Ada');
    await startApp(officer);
    const shownCount = () => [menuButtonLabel(), badges(), todayLine()];
    expect(shownCount()).toEqual([
      'Open menu, 1 pending requests',
      [1],
      'Today: 0 sent, 1 waiting',
    ]);

    await act(() => navigationRef.navigate('PendingRequests'));
    await settle();
    await act(() => queueUnsendable('Bola'));
    await act(() => SentLog.noteSent([bookingSent]));
    await settle();
    expect(shownCount()).toEqual([
      'Open menu, 1 pending requests',
      [1],
      'Today: 0 sent, 1 waiting',
    ]);

    await act(() => navigationRef.goBack());
    await settle();
    expect(stackRoutes()).toEqual(['OfficerHome']);
    expect(shownCount()).toEqual([
      'Open menu, 2 pending requests',
      [2],
      'Today: 1 sent, 2 waiting',
    ]);
  });
});

describe('the offline strip', () => {
  test.each([
    ['no connection', offline, true],
    ['a connection that reaches nothing', { isConnected: true, isInternetReachable: false }, true],
    ['a connection not yet checked', { isConnected: true, isInternetReachable: null }, false],
    ['a working connection', online, false],
  ])('with %s: shown %s', async (_c, reach, shown) => {
    await startApp(officer);
    await setNetwork(reach);
    expect(screen.queryByText(bannerText)).toBe(shown ? screen.getByText(bannerText) : null);
  });

  test('is a status on every tab while offline, and goes when the network returns', async () => {
    await startApp(officer);
    await setNetwork(offline);
    for (const tab of ['Verify', 'Capture', 'Training']) {
      await selectTab(tab);
      expect(roleAround(screen.getByText(bannerText))).toBe('status');
    }
    await setNetwork(online);
    expect(screen.queryByText(bannerText)).toBeNull();
  });
});

describe('the switch for sending automatically', () => {
  test('is off at first; the choice is kept on the phone, through a restart and a logout', async () => {
    await startApp(officer);
    expect(switchRow().props.accessibilityRole).toBe('switch');
    expect(switchRow()).not.toBeChecked();
    fireEvent.press(switchRow());
    await settle();
    expect(switchRow()).toBeChecked();
    expect(await AsyncStorage.getItem('auto_send_pending')).toBe('true');

    fireEvent.press(screen.getByText('Logout', hiddenToo));
    await settle();
    expect(stackRoutes()).toEqual(['RoleSelect']);
    screen.unmount();
    await startApp(officer);
    expect(switchRow()).toBeChecked();

    fireEvent.press(switchRow());
    await settle();
    expect(switchRow()).not.toBeChecked();
    expect(await AsyncStorage.getItem('auto_send_pending')).toBeNull();
  });
});

describe('sending automatically', () => {
  type Trigger = { before: () => Promise<void>; after: () => Promise<void> };
  const triggers: [string, Trigger][] = [
    ['the network returns', { before: () => setNetwork(offline), after: () => setNetwork(online) }],
    [
      'the app comes back to the foreground',
      {
        before: () => tellApp('background'),
        after: async () => {
          await tellApp('active');
          await settle();
        },
      },
    ],
  ];
  const replayRuns = () => jest.spyOn(OfflineStorage, 'processPendingRequests');
  const outcome = '0 requests submitted, 1 failed.';

  describe.each(triggers)('when %s', (_t, { before, after }) => {
    test('replays what waits once, with the switch on, and shows how it went in red', async () => {
      await AsyncStorage.setItem('auto_send_pending', 'true');
      await startApp(officer);
      await before();
      await act(() => queueUnsendable('Ada'));
      const replays = replayRuns();
      await after();
      expect(replays).toHaveBeenCalledTimes(1);
      expect(barColour(outcome)).toBe(barRed);
    });

    test('sends nothing with the switch off', async () => {
      await startApp(officer);
      await before();
      await act(() => queueUnsendable('Ada'));
      const replays = replayRuns();
      await after();
      expect(replays).not.toHaveBeenCalled();
      expect(screen.queryByText(outcome)).toBeNull();
    });

    test('sends nothing when nothing waits', async () => {
      await AsyncStorage.setItem('auto_send_pending', 'true');
      await startApp(officer);
      await before();
      const replays = replayRuns();
      await after();
      expect(replays).not.toHaveBeenCalled();
    });
  });

  test('turning the switch on while online replays what waits', async () => {
    await queueUnsendable('Ada');
    const replays = replayRuns();
    await startApp(officer);
    expect(replays).not.toHaveBeenCalled();
    fireEvent.press(switchRow());
    await settle();
    expect(replays).toHaveBeenCalledTimes(1);
    expect(barColour(outcome)).toBe(barRed);
  });

  test('nothing runs while offline, even when the switch is turned on', async () => {
    await queueUnsendable('Ada');
    const replays = replayRuns();
    await startApp(officer);
    await setNetwork(offline);
    fireEvent.press(switchRow());
    await settle();
    expect(replays).not.toHaveBeenCalled();
  });
});
