/*
 * Checks when AutoSend sends the queue and what it reports, counting rows in the backend's
 * database so that a request sent twice is told apart from one sent once. Bookings are queued
 * through OfflineStorage, and sendWaiting receives the replay as a function, which it runs only if
 * the choice is on and something waits. One backend serves all tests while the client's stores are
 * reset before each, so every test books under names of its own to keep the counts apart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AuthManager } from '../AuthManager';
import { AutoSend } from '../AutoSend';
import { OfflineStorage } from '../OfflineStorage';
import { startBackend, type Backend } from './support/backend';
import { booking } from './support/fixtures';
import { closedPortUrl } from './support/scriptedServer';
import { resetStores, until, useBackendAt } from './support/stores';

// The opt-in sending of the queue, against the real local backend over real HTTP: what reaches
// the backend is counted in its database.

let backend: Backend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  await resetStores();
  useBackendAt(backend.url);
});

/**
 * Resolves to a tally such as { success: true, processed: 1, failed: 0 }; sendWaiting answers with
 * a message for the user instead.
 */
const replay = () => OfflineStorage.processPendingRequests();

/** A booking waiting in the queue, as a booking made offline leaves it. */
const bookOffline = (name: string) =>
  OfflineStorage.storeRequest(
    'training_booking',
    { ...booking, name },
    '/api/mobile/register',
    `Training Booking: ${name}`,
  );

/**
 * COUNT(*) yields a row even when no booking matches, so an unknown name reads as 0 and the cast
 * needs no case for undefined.
 */
const timesStored = (name: string) =>
  (
    backend.db
      .prepare('SELECT COUNT(*) AS times FROM training_bookings WHERE name = ?')
      .get(name) as { times: number }
  ).times;

describe('the choice', () => {
  test('is off until made, kept as "true" while on, and absent once off again', async () => {
    expect(await AutoSend.isOn()).toBe(false);
    await AutoSend.setOn(true);
    expect([await AutoSend.isOn(), await AsyncStorage.getItem('auto_send_pending')]).toEqual([
      true,
      'true',
    ]);
    await AutoSend.setOn(false);
    // Turning the choice off removes the key instead of storing "false", so the store is as empty
    // as before the first choice.
    expect([await AutoSend.isOn(), await AsyncStorage.getAllKeys()]).toEqual([false, []]);
  });

  test('stays through a logout', async () => {
    await AutoSend.setOn(true);
    // Logout may remove only session values: the choice belongs to the device's settings and would
    // be lost if the whole plain store were cleared.
    await AuthManager.clearSession();
    expect(await AutoSend.isOn()).toBe(true);
  });

  // Only the exact text 'true' counts as on, so a damaged or differently written value leaves
  // sending off.
  test.each(['yes', 'TRUE', ''])('a stored %j is not a choice for sending', async (text) => {
    await AsyncStorage.setItem('auto_send_pending', text);
    expect(await AutoSend.isOn()).toBe(false);
  });
});

describe('sending what waits', () => {
  test('with the choice off, nothing reaches the backend and the queue stays', async () => {
    await bookOffline('Off Trainee');
    expect(await AutoSend.sendWaiting(replay)).toBeUndefined();
    expect(timesStored('Off Trainee')).toBe(0);
    expect(await OfflineStorage.getPendingRequestsCount()).toBe(1);
  });

  test('with the choice on, each waiting request reaches the backend once', async () => {
    await AutoSend.setOn(true);
    await bookOffline('On Trainee A');
    await bookOffline('On Trainee B');
    expect(await AutoSend.sendWaiting(replay)).toEqual({
      successMessage: '2 pending requests submitted successfully.',
    });
    expect([timesStored('On Trainee A'), timesStored('On Trainee B')]).toEqual([1, 1]);
    expect(await OfflineStorage.getPendingRequestsCount()).toBe(0);
  });

  test('at the same moment as a manual replay, each request still arrives once', async () => {
    await AutoSend.setOn(true);
    await bookOffline('Joined Trainee');
    // Both calls start before either has finished. Each reports the one request as sent, yet a
    // single row arrives, so the two must share one run instead of each sending the queue.
    const [manual, automatic] = await Promise.all([replay(), AutoSend.sendWaiting(replay)]);
    expect(manual).toEqual({ success: true, processed: 1, failed: 0 });
    expect(automatic).toEqual({ successMessage: '1 pending requests submitted successfully.' });
    expect(timesStored('Joined Trainee')).toBe(1);
  });

  test('with the choice on and nothing waiting, nothing is run nor shown', async () => {
    await AutoSend.setOn(true);
    // The mock still wraps the real replay, so a call would be both recorded and carried out.
    const replays = jest.fn(replay);
    expect(await AutoSend.sendWaiting(replays)).toBeUndefined();
    expect(replays).not.toHaveBeenCalled();
  });

  test('a backend still out of reach leaves the request queued, reported as failed', async () => {
    await AutoSend.setOn(true);
    await bookOffline('Unreached Trainee');
    // The address changes only after the booking is queued, so the replay meets a refused
    // connection. The failed request must stay in the queue for a later attempt.
    useBackendAt(await closedPortUrl());
    expect(await AutoSend.sendWaiting(replay)).toEqual({
      errorMessage: '0 requests submitted, 1 failed.',
    });
    expect(await OfflineStorage.getPendingRequestsCount()).toBe(1);
  });
});

test('the queue tells its listeners how many wait after each change: stored, removed, sent', async () => {
  const heard = jest.fn();
  const stop = OfflineStorage.subscribe(heard);
  try {
    await bookOffline('Heard Trainee A');
    // The listener may be told after storeRequest has resolved, hence the wait. Before the first
    // call lastCall is undefined, which the optional chaining covers.
    await until(() => heard.mock.lastCall?.[0] === 1);
    await bookOffline('Heard Trainee B');
    await until(() => heard.mock.lastCall?.[0] === 2);
    const [first] = await OfflineStorage.getQueueEntries();
    // The queue keeps the order of storing, so this removes A. The counts heard are 1, 2, 1 and 0,
    // and the replay sends only B.
    await OfflineStorage.removeRequest(first!.id);
    await until(() => heard.mock.lastCall?.[0] === 1);

    await replay();
    await until(() => heard.mock.lastCall?.[0] === 0);
    expect(timesStored('Heard Trainee B')).toBe(1);
  } finally {
    // Unsubscribes even when an expectation above fails, so the listener does not live on into
    // other tests.
    stop();
  }
  // Forgets the earlier calls, so the last check covers only what happens after unsubscribing.
  heard.mockClear();
  await bookOffline('Unheard Trainee');
  expect(heard).not.toHaveBeenCalled();
});
