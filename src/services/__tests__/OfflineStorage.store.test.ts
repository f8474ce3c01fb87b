import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomUUID } from 'node:crypto';

import { requestStore } from '../../platform/request-store';
import type { StoredRequestId } from '../../model/records';
import { ApiService } from '../ApiService';
import { OfflineStorage, type ReplayProgress } from '../OfflineStorage';
import { startBackend, type Backend } from './support/backend';
import { booking } from './support/fixtures';
import { closedPortUrl, startScriptedServer, type ScriptedServer } from './support/scriptedServer';
import { textDigest } from '../../lib/digest';
import {
  resetStores,
  storedQueue,
  storedValues,
  useBackendAt,
  writeLegacyQueue,
  writeStoredQueue,
  until,
} from './support/stores';
import { inAnotherTab } from './support/anotherTab';

// How the queue is kept in the browser: one record per request, moved over from where earlier
// versions kept it, emptied in batches by a replay, and heard of by other tabs.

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
  (await storedQueue()).map(
    (element) => (JSON.parse(element) as { description: string }).description,
  );

describe('moving a queue that an earlier version kept', () => {
  const record = (name: string) =>
    JSON.stringify({
      type: 'training_booking',
      data: { name },
      method: 'POST',
      endpoint: '/api/mobile/register',
      timestamp: '2025-01-02T03:04:05.006',
      description: name,
    });
  const legacy = ['Ada', 'Bola', 'Chi'].map(record);

  test('moves every element in order, with its reason, before anything else is stored', async () => {
    await writeLegacyQueue(legacy);
    await AsyncStorage.setItem(
      'pending_request_failures',
      JSON.stringify({ [textDigest(legacy[1]!)]: '400: bad' }),
    );
    await storeBooking('Dede');
    expect(await names()).toEqual(['Ada', 'Bola', 'Chi', 'Dede']);
    expect((await storedValues())[1]).toEqual({ element: legacy[1], lastFailure: '400: bad' });
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  // What a crash between the move's commit and the removal of the old list leaves.
  test.each([
    ['a whole list', legacy],
    ['a list holding one element twice', [legacy[0]!, legacy[0]!]],
  ])('%s found again once moved is not doubled', async (_, list) => {
    await writeStoredQueue(list);
    await writeLegacyQueue(list);
    expect(await OfflineStorage.getPendingRequestsCount()).toBe(list.length);
    expect(await storedQueue()).toEqual(list);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  test('a move that found part of the list already moved adds only the rest', async () => {
    await writeStoredQueue([legacy[0]!]);
    await writeLegacyQueue([legacy[0]!, legacy[0]!, legacy[1]!]);
    expect(await OfflineStorage.getPendingRequestsCount()).toBe(3);
    expect(await storedQueue()).toEqual([legacy[0], legacy[0], legacy[1]]);
  });

  test('a list that cannot be read stays where it is, and the queue reports it', async () => {
    await AsyncStorage.setItem('pending_requests', '{"not":"a list"}');
    await expect(OfflineStorage.getPendingRequestsCount()).rejects.toThrow(
      'Stored value under pending_requests is not a list of texts',
    );
    expect(await AsyncStorage.getItem('pending_requests')).toBe('{"not":"a list"}');
  });
});

describe('a replay', () => {
  test('removes sent requests in batches; a crash between them resends a few, stored once', async () => {
    useBackendAt(await closedPortUrl());
    const total = 50;
    for (let at = 0; at < total; at += 1) {
      await ApiService.trainingBook({ ...booking, name: `Batch ${at}` }).catch(() => undefined);
    }
    const full = await storedQueue();

    // What the phone holds as each request goes out: a crash then resends those sent before it
    // whose removal was not yet written, and the one in flight.
    const asSent: string[][] = [];
    server.respond(async () => {
      asSent.push(await storedQueue());
      return { status: 201, body: '{}' };
    });
    useBackendAt(server.url);
    expect(await OfflineStorage.processPendingRequests()).toEqual({
      success: true,
      processed: total,
      failed: 0,
    });
    const resentAfterCrash = asSent.map(
      (stored, sentBefore) => stored.length - (total - sentBefore) + 1,
    );
    const worst = Math.max(...resentAfterCrash);
    expect(worst).toBeGreaterThan(1);
    expect(worst).toBeLessThanOrEqual(20);
    expect(new Set(asSent.map((stored) => stored.length)).size).toBeLessThan(total / 10);

    // The backend stores each once, even when the app restarts with the queue of the worst moment.
    useBackendAt(backend.url);
    await writeStoredQueue(full);
    expect(await OfflineStorage.processPendingRequests()).toMatchObject({ processed: total });
    await writeStoredQueue(asSent[resentAfterCrash.indexOf(worst)]!);
    expect(await OfflineStorage.processPendingRequests()).toMatchObject({ success: true });
    const times = backend.db
      .prepare(
        "SELECT COUNT(*) AS times FROM training_bookings WHERE name LIKE 'Batch %' GROUP BY name",
      )
      .all() as { times: number }[];
    expect(times).toEqual(Array(total).fill({ times: 1 }));
  });

  describe('reading ahead', () => {
    const storeKeyed = (name: string) =>
      OfflineStorage.storeRequest('training_booking', { name }, '/api/mobile/register', name, {
        idempotencyKey: randomUUID(),
      });
    const sentNames = () =>
      server.requests.map((request) => (JSON.parse(request.body) as { name: string }).name);

    /** The ids the replay read from the store, in order, while it sent what `respond` answers. */
    const readsOfReplay = async (respond: Parameters<typeof server.respond>[0]) => {
      server.respond(respond);
      const reads = jest.spyOn(requestStore, 'read');
      try {
        const result = await OfflineStorage.processPendingRequests();
        return { result, reads: reads.mock.calls.flatMap(([read]) => read) };
      } finally {
        reads.mockRestore();
      }
    };

    test('sends what it listed, reading none again, while only its own removals change the queue', async () => {
      const total = 45;
      for (let at = 0; at < total; at += 1) await storeKeyed(`Read ${at}`);
      useBackendAt(server.url);
      const { result, reads } = await readsOfReplay({ status: 201, body: '{}' });
      expect(result).toMatchObject({ processed: total });
      expect(reads).toEqual([]);
      expect(sentNames()).toEqual(Array.from({ length: total }, (_, at) => `Read ${at}`));
    });

    test('reads each request still to send once after another change of the queue', async () => {
      const total = 45;
      for (let at = 0; at < total; at += 1) await storeKeyed(`Read ${at}`);
      const ids = (await requestStore.list()).map((stored) => stored.id);
      useBackendAt(server.url);
      const { result, reads } = await readsOfReplay(async () => {
        if (server.requests.length === 5) await storeKeyed('Queued meanwhile');
        return { status: 201, body: '{}' };
      });
      expect(result).toMatchObject({ processed: total });
      expect(reads).toEqual(ids.slice(5));
      expect(
        (await OfflineStorage.getPendingRequests()).map((request) => request.description),
      ).toEqual(['Queued meanwhile']);
    });

    const otherTab = () =>
      inAnotherTab(
        () =>
          jest.requireActual<typeof import('../../platform/request-store')>(
            '../../platform/request-store',
          ).requestStore,
      );
    const removals: [string, (id: StoredRequestId) => Promise<unknown>][] = [
      ['this tab', (id) => OfflineStorage.removeRequest(id)],
      ['another tab', (id) => otherTab().remove([id])],
    ];

    // The next in line is taken, ready to go, while the first is on its way.
    const removedWhileFirstInFlight = removals.flatMap(([where, removeRequest]) => [
      { where, removeRequest, removed: 'b', sent: ['a', 'c', 'd'] },
      { where, removeRequest, removed: 'c', sent: ['a', 'b', 'd'] },
    ]);

    test.each(removedWhileFirstInFlight)(
      'does not send $removed, removed in $where after it was read',
      async ({ removeRequest, removed, sent }) => {
        const names = ['a', 'b', 'c', 'd'];
        for (const name of names) await storeKeyed(name);
        const gone = (await requestStore.list())[names.indexOf(removed)]!;
        server.respond(async () => {
          if (server.requests.length === 1) {
            const before = requestStore.changeCount();
            await removeRequest(gone.id);
            // Another tab's change is heard here once its message arrives.
            await until(() => requestStore.changeCount() > before);
          }
          return { status: 201, body: '{}' };
        });
        useBackendAt(server.url);
        expect(await OfflineStorage.processPendingRequests()).toMatchObject({ processed: 3 });
        expect(sentNames()).toEqual(sent);
        expect(await storedQueue()).toEqual([]);
      },
    );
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
    await writeStoredQueue(['a', 'b', 'c'].map(unkeyed));
    const waiting: number[] = [];
    server.respond(async () => {
      waiting.push((await storedQueue()).length);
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

describe('another tab', () => {
  // Told of a change, it counts again: it may hear two quick changes as one.
  test('hears how many wait after the changes made in this one', async () => {
    const otherTab = inAnotherTab(() =>
      jest.requireActual<typeof import('../../platform/request-store.web')>(
        '../../platform/request-store.web',
      ),
    );
    expect(otherTab.requestStore).not.toBe(requestStore);
    const heard: number[] = [];
    const stop = otherTab.requestStore.watchCount((count) => heard.push(count));
    try {
      await storeBooking('Ada');
      await storeBooking('Bola');
      await until(() => heard.at(-1) === 2);
      await OfflineStorage.clearPendingRequests();
      await until(() => heard.at(-1) === 0);
      expect(heard.every((count) => count <= 2)).toBe(true);
    } finally {
      stop();
    }
  });
});
