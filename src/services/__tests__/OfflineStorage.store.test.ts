import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiService } from '../ApiService';
import { OfflineStorage, type ReplayProgress } from '../OfflineStorage';
import { startBackend, type Backend } from './support/backend';
import { booking } from './support/fixtures';
import { closedPortUrl, startScriptedServer, type ScriptedServer } from './support/scriptedServer';
import { resetStores, storedQueue, useBackendAt } from './support/stores';

// How the queue's one stored list is written: appended to as it stands, rewritten in batches by a
// replay, and never read from a copy older than what another tab wrote.

let backend: Backend;
let server: ScriptedServer;

beforeAll(async () => {
  backend = await startBackend();
  server = await startScriptedServer();
});
afterAll(async () => {
  await server.close();
  await backend.close();
});

beforeEach(async () => {
  await resetStores();
  server.reset();
});

const storeBooking = (name: string) =>
  OfflineStorage.storeRequest('training_booking', { name }, '/api/mobile/register', name);

const names = async () =>
  ((await storedQueue()) ?? []).map(
    (element) => (JSON.parse(element) as { description: string }).description,
  );

describe('storing a request', () => {
  test.each([
    ['no list', undefined],
    ['an empty list', '[]'],
    ['an empty list with spaces', '[ ]'],
    ['a list as this app writes it', '["{}"]'],
    ['a list written with spaces', '[ "{}" , "[1]" ]'],
    ['a list followed by a line break', '["{}"]\n'],
  ])('after %s adds exactly one element at the end', async (_, stored) => {
    if (stored !== undefined) await AsyncStorage.setItem('pending_requests', stored);
    const before = stored === undefined ? [] : (JSON.parse(stored) as string[]);
    await storeBooking('Ada');
    const after = (await storedQueue())!;
    expect(after.slice(0, -1)).toEqual(before);
    expect(JSON.parse(after.at(-1)!)).toMatchObject({ description: 'Ada' });
  });

  test('keeps what another tab wrote since this one last read the list', async () => {
    await storeBooking('first');
    const [first] = (await storedQueue())!;
    // Another tab replaces the list with one of the same length, then this one stores again.
    const other = JSON.stringify({ ...JSON.parse(first!), description: 'other tab' });
    await AsyncStorage.setItem('pending_requests', JSON.stringify([other]));
    await storeBooking('second');
    expect(await names()).toEqual(['other tab', 'second']);
    expect(await OfflineStorage.getPendingRequestsCount()).toBe(2);
  });
});

describe('a replay', () => {
  test('removes sent requests in batches; a crash between them resends a few, stored once', async () => {
    useBackendAt(await closedPortUrl());
    const total = 50;
    for (let at = 0; at < total; at += 1) {
      await ApiService.trainingBook({ ...booking, name: `Batch ${at}` }).catch(() => undefined);
    }
    const full = (await AsyncStorage.getItem('pending_requests'))!;

    // What the phone holds as each request goes out: a crash then resends those sent before it
    // whose removal was not yet written, and the one in flight.
    const asSent: string[] = [];
    server.respond(async () => {
      asSent.push((await AsyncStorage.getItem('pending_requests'))!);
      return { status: 201, body: '{}' };
    });
    useBackendAt(server.url);
    expect(await OfflineStorage.processPendingRequests()).toEqual({
      success: true,
      processed: total,
      failed: 0,
    });
    const resentAfterCrash = asSent.map(
      (stored, sentBefore) => (JSON.parse(stored) as string[]).length - (total - sentBefore) + 1,
    );
    const worst = Math.max(...resentAfterCrash);
    expect(worst).toBeGreaterThan(1);
    expect(worst).toBeLessThanOrEqual(20);
    expect(new Set(asSent).size).toBeLessThan(total / 10);

    // The backend stores each once, even when the app restarts with the list of the worst moment.
    useBackendAt(backend.url);
    await AsyncStorage.setItem('pending_requests', full);
    expect(await OfflineStorage.processPendingRequests()).toMatchObject({ processed: total });
    await AsyncStorage.setItem('pending_requests', asSent[resentAfterCrash.indexOf(worst)]!);
    expect(await OfflineStorage.processPendingRequests()).toMatchObject({ success: true });
    const times = backend.db
      .prepare(
        "SELECT COUNT(*) AS times FROM training_bookings WHERE name LIKE 'Batch %' GROUP BY name",
      )
      .all() as { times: number }[];
    expect(times).toEqual(Array(total).fill({ times: 1 }));
  });

  test('removes a request sent without an idempotency key at once', async () => {
    const unkeyed = (name: string) =>
      JSON.stringify({
        type: 'training_booking',
        data: { name },
        method: 'POST',
        endpoint: '/api/mobile/register',
        timestamp: '2025-01-02T03:04:05.006',
        description: name,
      });
    await AsyncStorage.setItem('pending_requests', JSON.stringify(['a', 'b', 'c'].map(unkeyed)));
    const waiting: number[] = [];
    server.respond(async () => {
      waiting.push((await storedQueue())!.length);
      return { status: 201, body: '{}' };
    });
    useBackendAt(server.url);
    await OfflineStorage.processPendingRequests();
    expect(waiting).toEqual([3, 2, 1]);
    expect(await storedQueue()).toEqual([]);
  });

  test('tells every caller, joined or not, how far it has got', async () => {
    for (const name of ['a', 'b']) await storeBooking(name);
    server.respond({ status: 201, body: '{}' });
    useBackendAt(server.url);
    const first: ReplayProgress[] = [];
    const joined: ReplayProgress[] = [];
    const results = await Promise.all([
      OfflineStorage.processPendingRequests((progress) => first.push(progress)),
      OfflineStorage.processPendingRequests((progress) => joined.push(progress)),
    ]);
    expect(results).toEqual([
      { success: true, processed: 2, failed: 0 },
      { success: true, processed: 2, failed: 0 },
    ]);
    const steps = [
      { sent: 0, failed: 0, total: 2 },
      { sent: 1, failed: 0, total: 2 },
      { sent: 2, failed: 0, total: 2 },
    ];
    expect(first).toEqual(steps);
    expect(joined).toEqual(steps);
  });
});
