import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PendingRequestType } from '../../model/records';
import { OfflineStorage } from '../OfflineStorage';
import {
  inTurn,
  json,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from './support/scriptedServer';
import { resetStores, storedQueue, useBackendAt, writeStoredQueue } from './support/stores';

// What the pending list shows of each element, and what the user can do to one of them.

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await resetStores();
  server.reset();
  useBackendAt(server.url);
});

async function store(name: string, type: PendingRequestType = 'training_booking') {
  await OfflineStorage.storeRequest(type, { name }, '/api/mobile/register', `Training: ${name}`);
  return (await storedQueue())!.at(-1)!;
}

const lastFailures = async () =>
  (await OfflineStorage.getQueueEntries()).map((entry) => entry.lastFailure);

describe('why the last replay failed', () => {
  test.each<[string, ScriptedReply, string]>([
    [
      'a refusal with a message',
      json(409, { message: 'QR code already active' }),
      '409: QR code already active',
    ],
    [
      'a refusal with a text body',
      { status: 500, body: ' Internal error ' },
      '500: Internal error',
    ],
    ['a refusal without a body', { status: 404 }, '404'],
    ['a dropped connection', 'drop', 'No network'],
    ['a redirect', { status: 302, headers: { Location: '/ok' } }, '302'],
  ])('%s reads %p on its card', async (_, reply, reason) => {
    await store('one');
    server.respond(reply);
    await OfflineStorage.processPendingRequests();
    expect(await lastFailures()).toEqual([reason]);
  });

  test('a later failure replaces the reason; a sent request takes its reason with it', async () => {
    await store('one');
    await store('two');
    server.respond(inTurn('drop', json(400, { message: 'bad' })));
    await OfflineStorage.processPendingRequests();
    expect(await lastFailures()).toEqual(['No network', '400: bad']);

    server.respond(inTurn({ status: 201 }, json(422, { message: 'worse' })));
    await OfflineStorage.processPendingRequests();
    expect(await lastFailures()).toEqual(['422: worse']);
    expect(await AsyncStorage.getItem('pending_request_failures')).not.toContain('No network');
  });

  test('an element that cannot be read has an entry of its own, and no reason', async () => {
    const readable = await store('one');
    await writeStoredQueue(['not JSON', readable]);
    server.respond({ status: 400 });
    await OfflineStorage.processPendingRequests();
    expect(await OfflineStorage.getQueueEntries()).toEqual([
      { element: 'not JSON', request: undefined, lastFailure: undefined },
      { element: readable, request: JSON.parse(readable), lastFailure: '400' },
    ]);
  });
});

describe('removing one request', () => {
  test('removes that element only, readable or not, and its reason', async () => {
    const one = await store('one');
    const two = await store('two');
    await writeStoredQueue([one, 'not JSON', two]);
    server.respond({ status: 400 });
    await OfflineStorage.processPendingRequests();

    await OfflineStorage.removeRequest('not JSON');
    await OfflineStorage.removeRequest(one);
    expect(await storedQueue()).toEqual([two]);
    expect(await lastFailures()).toEqual(['400']);
    // Gone already (removed in another tab, say): nothing changes.
    await OfflineStorage.removeRequest(one);
    expect(await storedQueue()).toEqual([two]);
  });

  test('a request removed while a replay runs is not sent', async () => {
    await store('one');
    const two = await store('two');
    server.respond(async () => {
      await OfflineStorage.removeRequest(two);
      return { status: 201 };
    });
    expect(await OfflineStorage.processPendingRequests()).toEqual({
      success: true,
      processed: 1,
      failed: 0,
    });
    expect(server.requests).toHaveLength(1);
    expect(await storedQueue()).toEqual([]);
  });

  test('Clear All takes the reasons too', async () => {
    await store('one');
    server.respond('drop');
    await OfflineStorage.processPendingRequests();
    await OfflineStorage.clearPendingRequests();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

describe('officer registrations', () => {
  const register = (name: string, serviceNumber: string) =>
    OfflineStorage.storeRequest('officer_register', { name, serviceNumber }, '/api/officers', name);

  test('a second one for the same service number replaces the first, in its place', async () => {
    await register('Ada', 'FS-1');
    const booking = await store('booking');
    await register('Bola', 'FS-2');
    await register('Ada Obi', 'FS-1');
    const queue = (await storedQueue())!.map((text) => JSON.parse(text) as { description: string });
    expect(queue.map((record) => record.description)).toEqual([
      'Ada Obi',
      'Training: booking',
      'Bola',
    ]);
    expect((await storedQueue())![1]).toBe(booking);
  });
});

describe('how full the store is', () => {
  test('counts the elements and says when the store is close to its limit', async () => {
    await store('one');
    expect(await OfflineStorage.getQueueUsage()).toEqual({ count: 1, nearlyFull: false });
    await writeStoredQueue(['x'.repeat(4_100_000)]);
    expect(await OfflineStorage.getQueueUsage()).toEqual({ count: 1, nearlyFull: true });
  });
});
