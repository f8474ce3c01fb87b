/*
 * Follows queued requests through replay, failure and removal, against a server whose replies each
 * test scripts. The store helper returns the raw text of the new element, so tests can compare the
 * queue exactly or write it back with unreadable elements mixed in. Entries are addressed by the
 * id that getQueueEntries gives them, and the reason for the last failure is read from the same
 * entries. Stores and server are reset before each test.
 */
import type { PendingRequestType } from '../../model/records';
import { OfflineStorage } from '../OfflineStorage';
import {
  inTurn,
  json,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from './support/scriptedServer';
import {
  resetStores,
  storedQueue,
  storedValues,
  useBackendAt,
  writeStoredQueue,
} from './support/stores';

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

/**
 * Taking the last element is right only for a request that is appended. An officer registration
 * that replaces an earlier one keeps the earlier place and would not be found here.
 */
async function store(name: string, type: PendingRequestType = 'training_booking') {
  await OfflineStorage.storeRequest(type, { name }, '/api/mobile/register', `Training: ${name}`);
  return (await storedQueue())!.at(-1)!;
}

const lastFailures = async () =>
  (await OfflineStorage.getQueueEntries()).map((entry) => entry.lastFailure);

describe('why the last replay failed', () => {
  // A reason is the status, followed by a colon and the JSON message or the trimmed text body if
  // there is one. Without any response it is 'No network'. The redirect reads '302' because it
  // counts as the final answer and is not followed to /ok.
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
    // Replies are handed out by arrival, so this relies on the replay sending in queue order:
    // 'one' is dropped and 'two' gets the 400.
    server.respond(inTurn('drop', json(400, { message: 'bad' })));
    await OfflineStorage.processPendingRequests();
    expect(await lastFailures()).toEqual(['No network', '400: bad']);

    // Now 'one' is accepted and leaves the queue, while the 422 for 'two' takes the place of its
    // 400.
    server.respond(inTurn({ status: 201 }, json(422, { message: 'worse' })));
    await OfflineStorage.processPendingRequests();
    expect(await lastFailures()).toEqual(['422: worse']);
    // Searches everything stored, because a reason left behind for a request that is gone would
    // not show up in the entries.
    expect(JSON.stringify(await storedValues())).not.toContain('No network');
  });

  test('an element that cannot be read has an entry of its own, and no reason', async () => {
    const readable = await store('one');
    // The unreadable element stands first, so the replay has to get past it: it stays queued
    // without a reason, and the readable one behind it still gets its 400.
    await writeStoredQueue(['not JSON', readable]);
    server.respond({ status: 400 });
    await OfflineStorage.processPendingRequests();
    expect(await OfflineStorage.getQueueEntries()).toEqual([
      { id: expect.any(String), element: 'not JSON', request: undefined },
      {
        id: expect.any(String),
        element: readable,
        request: JSON.parse(readable),
        lastFailure: '400',
      },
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

    // Looks the ids up by element text, so the result is in the order asked for, whatever the
    // order in the queue.
    const [junk, first] = await OfflineStorage.getQueueEntries().then((entries) =>
      ['not JSON', one].map((element) => entries.find((entry) => entry.element === element)!.id),
    );
    await OfflineStorage.removeRequest(junk!);
    await OfflineStorage.removeRequest(first!);
    expect(await storedQueue()).toEqual([two]);
    expect(await lastFailures()).toEqual(['400']);
    // Gone already (removed in another tab, say): nothing changes.
    await OfflineStorage.removeRequest(first!);
    expect(await storedQueue()).toEqual([two]);
  });

  test('a request removed while a replay runs is not sent', async () => {
    await store('one');
    await store('two');
    const [, two] = await OfflineStorage.getQueueEntries();
    // The reply is computed while the first request is under way, so 'two' disappears after the
    // replay has begun but before its turn. The replay must look at the queue again before sending
    // instead of trusting the list it started with. The removed request counts neither as
    // processed nor as failed.
    server.respond(async () => {
      await OfflineStorage.removeRequest(two!.id);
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
    // No value at all may remain, so a leftover reason fails this even though the queue itself is
    // empty.
    expect(await storedValues()).toEqual([]);
  });
});

describe('officer registrations', () => {
  const register = (name: string, serviceNumber: string) =>
    OfflineStorage.storeRequest('officer_register', { name, serviceNumber }, '/api/officers', name);

  test('a second one for the same service number replaces the first, in its place', async () => {
    await register('Ada', 'FS-1');
    const booking = await store('booking');
    await register('Bola', 'FS-2');
    // The match is on the service number, not the name. The queue goes from Ada, booking, Bola to
    // Ada Obi, booking, Bola: the newer record takes over the first place and its neighbours do
    // not move.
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
  afterEach(() => {
    delete (globalThis as { navigator?: unknown }).navigator;
  });

  // The limit itself does not count as nearly full: 800 of 1000 is exactly 80% and gives false,
  // 801 of 1000 gives true. With no quota there is no share to work out, so the answer is false.
  test.each<[string, StorageEstimate | undefined, boolean]>([
    ['a browser that gives no estimate', undefined, false],
    ['an estimate without a quota', { usage: 900 }, false],
    ['80% used', { usage: 800, quota: 1000 }, false],
    ['more than 80% used', { usage: 801, quota: 1000 }, true],
  ])('counts the requests; with %s, nearly full is %p', async (_, estimate, nearlyFull) => {
    // The property must be configurable, or the delete in afterEach would fail and this navigator
    // would stay for the next case.
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { storage: { estimate: async () => estimate } },
    });
    await store('one');
    await store('two');
    expect(await OfflineStorage.getQueueUsage()).toEqual({ count: 2, nearlyFull });
  });
});
