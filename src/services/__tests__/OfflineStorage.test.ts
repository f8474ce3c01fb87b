/*
 * Checks how OfflineStorage lists, counts, clears and replays its queue, using real HTTP requests
 * to a scripted server. Tests fill the queue through storeRequest or by writing element texts
 * directly, script the answers, run a replay, and then compare the result, the requests the server
 * logged and the texts still stored. A second server stands by to show that nothing reaches a
 * foreign host. Stores, request logs and base URL are set afresh before each test, since tests
 * change all of them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as appDatabaseModule from '../../platform/app-database.web';
import { requestStore } from '../../platform/request-store';
import { OfflineStorage } from '../OfflineStorage';
import { tokenSlots } from '../tokens';
import type { PendingRequestType } from '../../model/records';
import {
  fetchOwnHeaderNames,
  headersAdded,
  inTurn,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from './support/scriptedServer';
import {
  resetStores,
  storedQueue,
  storeTokens,
  useBackendAt,
  writeStoredQueue,
} from './support/stores';

let server: ScriptedServer;
let evil: ScriptedServer;
/**
 * Header names that fetch sends by itself, measured once against the server, so that a test can
 * look at only those the app added.
 */
let fetchOwn: Set<string>;

beforeAll(async () => {
  server = await startScriptedServer();
  evil = await startScriptedServer();
  fetchOwn = await fetchOwnHeaderNames(server);
});
afterAll(async () => {
  await server.close();
  await evil.close();
});

beforeEach(async () => {
  await resetStores();
  server.reset();
  evil.reset();
  // Needed before each test, because one of them leaves the base URL pointing at another host.
  useBackendAt(server.url);
});

/** Stores a small request whose data names it, and yields its stored text. */
async function store(name: string, type: PendingRequestType = 'training_booking') {
  await OfflineStorage.storeRequest(type, { name }, '/api/mobile/register', `Training: ${name}`);
  // A new request goes to the end of the queue, so the last element is the one just stored.
  return (await storedQueue())!.at(-1)!;
}

/** A record text as the queue holds it, with the given members replaced. */
function recordText(members: Record<string, unknown>): string {
  // The replacements are spread last so that they win. JSON.stringify drops members that are
  // undefined, so passing endpoint as undefined yields a record without one.
  return JSON.stringify({
    type: 'training_booking',
    data: { name: 'x' },
    method: 'POST',
    endpoint: '/api/mobile/register',
    timestamp: '2025-01-02T03:04:05.006',
    description: 'Training: x',
    ...members,
  });
}

const sentNames = () =>
  server.requests.map((request) => (JSON.parse(request.body) as { name: string }).name);

// Elements that cannot be sent; all but the last three are not even listed.
const unsendable = [
  'not JSON',
  '[1,2]',
  '"text"',
  'null',
  '{}',
  recordText({ method: 5 }),
  recordText({ data: 'text' }),
  recordText({ endpoint: undefined }),
];
/**
 * Relies on the order above: the last three are records with one wrong or absent member, which are
 * listed but cannot be sent.
 */
const listedUnsendable = unsendable.slice(-3);

describe('listing and counting', () => {
  test('lists the decodable records in stored order, counts every element', async () => {
    await store('first');
    await writeStoredQueue([...(await storedQueue())!, ...unsendable]);
    await store('last');

    // All eight unsendable elements count beside the two stored ones, which makes ten, while the
    // list below holds only five.
    expect(await OfflineStorage.getPendingRequestsCount()).toBe(unsendable.length + 2);
    const listed = await OfflineStorage.getPendingRequests();
    expect(listed).toEqual([
      expect.objectContaining({ data: { name: 'first' } }),
      ...listedUnsendable.map((text) => JSON.parse(text)),
      expect.objectContaining({ data: { name: 'last' } }),
    ]);
  });

  test('a type keeps only its records, oldest first', async () => {
    await OfflineStorage.storeRequest(
      'activate_qr',
      { qrId: 'KV-1' },
      '/api/vendor/activate-qr',
      'a',
    );
    await OfflineStorage.storeRequest('vendor_sales', { qrId: 'KV-2' }, '/api/vendor/sales', 'b');
    await OfflineStorage.storeRequest(
      'activate_qr',
      { qrId: 'KV-3' },
      '/api/vendor/activate-qr',
      'c',
    );
    await writeStoredQueue([...(await storedQueue())!, 'not JSON']);

    const activations = await OfflineStorage.getPendingRequests('activate_qr');
    expect(activations.map((record) => record.data)).toEqual([{ qrId: 'KV-1' }, { qrId: 'KV-3' }]);
    // A type must match in full: the beginning of an existing type finds nothing.
    expect(await OfflineStorage.getPendingRequests('activate')).toEqual([]);
  });

  test('clearing removes the key; the queue then reads empty and replays nothing', async () => {
    await store('a');
    await writeStoredQueue([...(await storedQueue())!, 'not JSON']);
    await OfflineStorage.clearPendingRequests();
    expect(await storedQueue()).toEqual([]);
    expect(await OfflineStorage.getPendingRequestsCount()).toBe(0);
    expect(await OfflineStorage.processPendingRequests()).toEqual({
      success: true,
      processed: 0,
      failed: 0,
    });
    expect(server.requests).toEqual([]);
  });
});

describe('replaying', () => {
  test.each([undefined, []])(
    'an empty queue (%p) succeeds and leaves the store alone',
    async (list) => {
      // With undefined the store stays as the reset left it; with an empty array an empty list is
      // written first.
      if (list) await writeStoredQueue(list);
      // Set up after the list is written, so that only transactions of the replay itself would be
      // noticed.
      const writes = jest.spyOn(appDatabaseModule, 'durableTransaction');

      expect(await OfflineStorage.processPendingRequests()).toEqual({
        success: true,
        processed: 0,
        failed: 0,
      });
      expect(await storedQueue()).toEqual([]);
      expect(writes).not.toHaveBeenCalled();
    },
  );

  test('of three with the second refused, only the second stays, unchanged', async () => {
    await store('one');
    const second = await store('two');
    await store('three');
    server.respond(inTurn({ status: 201 }, { status: 400, body: 'refused' }, { status: 200 }));

    expect(await OfflineStorage.processPendingRequests()).toEqual({
      success: false,
      processed: 2,
      failed: 1,
    });
    expect(sentNames()).toEqual(['one', 'two', 'three']);
    // Compares the stored text itself, so a refused request that was parsed and written back
    // differently would fail here.
    expect(await storedQueue()).toEqual([second]);
  });

  test.each<[number, boolean]>([
    [200, true],
    [201, true],
    [204, true],
    [299, true],
    [300, false],
    [400, false],
    [401, false],
    [409, false],
    [500, false],
  ])('a reply of %i counts as sent: %p', async (status, sent) => {
    // The rows include both sides of the upper limit: 299 removes the element, 300 keeps it with
    // its text unchanged.
    const element = await store('one');
    server.respond({ status });
    expect(await OfflineStorage.processPendingRequests()).toEqual({
      success: sent,
      processed: sent ? 1 : 0,
      failed: sent ? 0 : 1,
    });
    expect(await storedQueue()).toEqual(sent ? [] : [element]);
  });

  test.each<[string, ScriptedReply]>([
    ['dropped', 'drop'],
    ['cut mid-reply', 'cut'],
  ])('a connection %s keeps the request and the replay goes on', async (_, reply) => {
    const first = await store('one');
    await store('two');
    // The first request loses its connection and the second gets 200, so processed 1 shows that a
    // broken connection does not end the replay.
    server.respond(inTurn(reply, { status: 200 }));
    expect(await OfflineStorage.processPendingRequests()).toEqual({
      success: false,
      processed: 1,
      failed: 1,
    });
    expect(await storedQueue()).toEqual([first]);
  });

  test('elements that cannot be sent stay through every replay, counted as failed', async () => {
    await writeStoredQueue(unsendable);
    await store('sendable');
    server.respond({ status: 200 });

    const result = { success: false, processed: 0, failed: unsendable.length };
    expect(await OfflineStorage.processPendingRequests()).toEqual({ ...result, processed: 1 });
    // The second replay counts the same eight as failed again and processes none, since the
    // sendable request left in the first.
    expect(await OfflineStorage.processPendingRequests()).toEqual(result);
    expect(sentNames()).toEqual(['sendable']);
    expect(await storedQueue()).toEqual(unsendable);
  });

  test('a request that cannot be sent at all (an HTTP base URL) stays queued', async () => {
    await store('one');
    useBackendAt('http://api.example.org');
    // The replay resolves rather than rejects: a request that cannot go out is counted as failed
    // like a refused one.
    await expect(OfflineStorage.processPendingRequests()).resolves.toEqual({
      success: false,
      processed: 0,
      failed: 1,
    });
    expect(await OfflineStorage.getPendingRequestsCount()).toBe(1);
  });

  test('a store that cannot be read makes the replay fail; the next one works', async () => {
    await store('one');
    const broken = new Error('store unavailable');
    // Only the next call of list rejects. The second replay then shows that a failed replay is not
    // held on to and handed to later callers.
    jest.spyOn(requestStore, 'list').mockRejectedValueOnce(broken);
    await expect(OfflineStorage.processPendingRequests()).rejects.toBe(broken);

    server.respond({ status: 200 });
    expect(await OfflineStorage.processPendingRequests()).toMatchObject({ processed: 1 });
  });
});

describe('what a replayed request looks like', () => {
  // The spellings 1500.0 and 2.50 matter: parsing and serialising again would give 1500 and 2.5,
  // so an equal body proves that the stored data text is sent as written.
  const data = '{"amount":1500.0,"name":"Zoë \\"Z\\"","nested":{"b":[1,2.50]}}';

  test.each<[string, string, boolean]>([
    ['POST', 'POST', true],
    ['PUT', 'PUT', true],
    ['DELETE', 'DELETE', false],
    ['GET', 'GET', false],
    ['PATCH', 'GET', false],
    ['post', 'GET', false],
  ])('a stored method %s is sent as %s', async (stored, method, withBody) => {
    // The element is put together by hand, because JSON.stringify would lose those number
    // spellings.
    await writeStoredQueue([
      `{"type":"x","data":${data},"method":"${stored}","endpoint":"/api/x?y=1"}`,
    ]);
    server.respond({ status: 200 });
    await OfflineStorage.processPendingRequests();

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    // Method names are matched exactly, case included. PATCH and post are not among those
    // recognised and go out as GET, and a GET or DELETE carries no body.
    expect(request).toMatchObject({ method, url: '/api/x?y=1', body: withBody ? data : '' });
    const contentType = { 'content-type': 'application/json; charset=utf-8' };
    expect(headersAdded(request!, fetchOwn)).toEqual(withBody ? contentType : {});
  });

  type Signed = { vendor?: string; token?: string; officerToken?: string };
  test.each<[string, PendingRequestType, object | undefined, Signed, string | undefined]>([
    [
      'a sale queued by the vendor signed in',
      'vendor_sales',
      { role: 'vendor', username: 'ada' },
      { vendor: 'ada', token: 'v-ada' },
      'Bearer v-ada',
    ],
    [
      'an activation stored before identities were kept',
      'activate_qr',
      undefined,
      { token: 'v-1' },
      'Bearer v-1',
    ],
    ['a vendor kind with no token anywhere', 'vendor_capture', undefined, {}, undefined],
    [
      'a registration, with both tokens in the slots',
      'officer_register',
      { role: 'officer', serviceNumber: 'FS-1' },
      { vendor: 'ada', token: 'v-ada', officerToken: 'o-1' },
      undefined,
    ],
    [
      'a capture, with a vendor signed in',
      'capture_data',
      undefined,
      { vendor: 'ada', token: 'v-ada' },
      undefined,
    ],
    [
      'a booking, with an officer token',
      'training_booking',
      undefined,
      { officerToken: 'o-1' },
      undefined,
    ],
  ])('%s goes with Authorization %p', async (_, type, queuedBy, signed, authorization) => {
    // Who is signed in is kept in two places, the username in AsyncStorage and the token in the
    // slots, and a row can set either without the other.
    if (signed.vendor) await AsyncStorage.setItem('vendor_username', signed.vendor);
    tokenSlots.mobileVendorToken = signed.token;
    tokenSlots.officerToken = signed.officerToken;
    // The officer endpoint once took the officer's token; no kind is sent with one now.
    const endpoint = type === 'training_booking' ? '/api/officer/entry' : '/api/x';
    // The cast lets the table hold plain objects, or undefined for a record stored without an
    // identity.
    await OfflineStorage.storeRequest(type, { name: 'x' }, endpoint, 'x', {
      queuedBy: queuedBy as never,
    });
    server.respond({ status: 200 });
    expect(await OfflineStorage.processPendingRequests()).toMatchObject({ processed: 1 });
    // In the rows that expect undefined, the header must be absent altogether, even where a slot
    // holds a token.
    expect(server.requests[0]!.headers.authorization).toBe(authorization);
  });

  test.each<[string, Signed]>([
    ['another vendor is signed in', { vendor: 'bola', token: 'v-bola' }],
    ['nobody is signed in', {}],
    ["the vendor's name is kept but the token is gone", { vendor: 'ada' }],
  ])(
    "a vendor's queued sale is not sent when %s; its card says who must sign in",
    async (_, signed) => {
      if (signed.vendor) await AsyncStorage.setItem('vendor_username', signed.vendor);
      tokenSlots.mobileVendorToken = signed.token;
      await OfflineStorage.storeRequest(
        'vendor_sales',
        { name: 'sale' },
        '/api/vendor/sales',
        'Sale',
        {
          queuedBy: { role: 'vendor', username: 'ada' },
        },
      );
      server.respond({ status: 201 });
      expect(await OfflineStorage.processPendingRequests()).toEqual({
        success: false,
        processed: 0,
        failed: 1,
      });
      // The request counts as failed without having reached the server: the identity is checked
      // before anything is sent.
      expect(server.requests).toEqual([]);
      const [entry] = await OfflineStorage.getQueueEntries();
      // The reason is kept with the queue entry, and it names the vendor who queued the request,
      // not the one signed in now.
      expect(entry!.lastFailure).toBe('Sign in as ada to send this request');

      // Signed in as ada again, it goes with her token and leaves the queue.
      await AsyncStorage.setItem('vendor_username', 'ada');
      tokenSlots.mobileVendorToken = 'v-ada';
      await OfflineStorage.processPendingRequests();
      // Index 0 is right here, because the first replay sent nothing and the log was still empty.
      expect(server.requests[0]!.headers.authorization).toBe('Bearer v-ada');
      expect(await OfflineStorage.getQueueEntries()).toEqual([]);
    },
  );

  test('the replay uses the slots as they are, without reloading the stored tokens', async () => {
    await storeTokens({ vendor: 'stored-token' });
    await store('one');
    server.respond({ status: 200 });
    await OfflineStorage.processPendingRequests();
    expect(server.requests[0]!.headers.authorization).toBeUndefined();
  });
});

describe('the token goes only to the backend', () => {
  // {evil} stands for the host and port of a second server that must receive nothing.
  test.each([
    '@evil.example/x',
    '//evil.example/x',
    'https://evil.example/api/x',
    '@{evil}/api/x',
    '//{evil}/api/x',
    'http://{evil}/api/x',
    'api/x',
    '/apix',
    '',
  ])('a stored endpoint %p is never sent and stays queued', async (endpoint) => {
    tokenSlots.mobileVendorToken = 'vendor-token';
    // Host and port together, so that an endpoint filled in with them would reach the second
    // server if it were followed.
    const evilHost = new URL(evil.url).host;
    const element = recordText({ endpoint: endpoint.replace('{evil}', evilHost) });
    await writeStoredQueue([element]);
    server.respond({ status: 200 });
    // It would answer with success, so a stray request would show both in its log and as
    // processed.
    evil.respond({ status: 200 });

    expect(await OfflineStorage.processPendingRequests()).toEqual({
      success: false,
      processed: 0,
      failed: 1,
    });
    expect(server.requests).toEqual([]);
    expect(evil.requests).toEqual([]);
    expect(await storedQueue()).toEqual([element]);
  });
});

describe('replays and changes at the same time', () => {
  test('two replays started at once send each request once and share the result', async () => {
    await store('one');
    await store('two');
    await store('three');
    server.respond({ status: 200 });

    const [first, second] = await Promise.all([
      OfflineStorage.processPendingRequests(),
      OfflineStorage.processPendingRequests(),
    ]);

    expect(first).toEqual({ success: true, processed: 3, failed: 0 });
    // The second call joins the running replay and reports its three as well, though each request
    // went out only once.
    expect(second).toEqual(first);
    expect(sentNames()).toEqual(['one', 'two', 'three']);
  });

  test('a request stored while a replay waits is kept, and sent by the next replay', async () => {
    await store('one');
    // The store is awaited before the answer is given, so the new request is surely in the queue
    // while the first is still in flight.
    server.respond(async () => {
      await store('during');
      return { status: 200 };
    });
    expect(await OfflineStorage.processPendingRequests()).toEqual({
      success: true,
      processed: 1,
      failed: 0,
    });
    expect((await OfflineStorage.getPendingRequests()).map((record) => record.data)).toEqual([
      { name: 'during' },
    ]);

    // The responder has to be replaced, or the next replay would store yet another request while
    // sending this one.
    server.respond({ status: 200 });
    await OfflineStorage.processPendingRequests();
    expect(sentNames()).toEqual(['one', 'during']);
    expect(await storedQueue()).toEqual([]);
  });

  test('at each request, the store holds exactly what is not yet sent', async () => {
    // The awaits in an array literal run one after another, so r0 to r3 are stored in that order.
    const elements = [await store('r0'), await store('r1'), await store('r2'), await store('r3')];
    const storedOnArrival: (string[] | undefined)[] = [];
    // Created once, outside the responder, because it keeps its place in the list of replies from
    // one request to the next.
    const replies = inTurn({ status: 200 }, { status: 400 }, 'drop', { status: 204 });
    server.respond(async (request) => {
      // Read before the reply is given, so each snapshot still holds the request in flight.
      storedOnArrival.push(await storedQueue());
      return replies(request);
    });

    expect(await OfflineStorage.processPendingRequests()).toEqual({
      success: false,
      processed: 2,
      failed: 2,
    });
    // Killed while request k is in flight, the app would re-send request k only.
    const [r0, r1, r2, r3] = elements;
    // r0 is accepted and gone by the second arrival; r1 is refused and r2 dropped, so both stay;
    // r3 leaves only after the last snapshot. These requests carry no idempotency key, so a
    // removal has to be written before the next one is sent.
    expect(storedOnArrival).toEqual([
      [r0, r1, r2, r3],
      [r1, r2, r3],
      [r1, r2, r3],
      [r1, r2, r3],
    ]);
    expect(await storedQueue()).toEqual([r1, r2]);
  });

  test('a clear while a request is in flight stops the replay; later stores are kept', async () => {
    await store('one');
    await store('two');
    server.respond(async () => {
      // Clearing first and storing afterwards, both within the first request, shows that the
      // replay neither goes on to 'two' nor removes or sends the newcomer.
      await OfflineStorage.clearPendingRequests();
      await store('after clear');
      return { status: 200 };
    });

    await OfflineStorage.processPendingRequests();

    expect(sentNames()).toEqual(['one']);
    expect((await OfflineStorage.getPendingRequests()).map((record) => record.data)).toEqual([
      { name: 'after clear' },
    ]);
  });

  test('a clear issued as a replay starts stops it after at most the request in flight', async () => {
    await store('one');
    await store('two');
    await store('three');
    server.respond({ status: 200 });

    // Deliberately not awaited, so that the clear is issued while the replay is under way.
    const replay = OfflineStorage.processPendingRequests();
    await OfflineStorage.clearPendingRequests();
    // Waits for the replay to end, so that no request can still arrive while the log is checked.
    await replay;

    // Whether the first request gets out before the clear takes effect depends on timing, so zero
    // and one are both accepted; two would mean that the replay went on after the clear.
    expect(server.requests.length).toBeLessThanOrEqual(1);
    expect(await storedQueue()).toEqual([]);
  });
});
