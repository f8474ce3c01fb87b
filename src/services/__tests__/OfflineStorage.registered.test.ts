/*
 * Replays queued officer registrations that are answered with 409 and checks that they leave the
 * queue under alreadyRegistered, counted as neither processed nor failed. The first group works
 * against the local backend: a registration is queued while the base URL points at a closed port,
 * then made online, so that its replay meets the conflict. The second group writes single queue
 * elements directly and scripts the status, to mark out which records and answers qualify.
 */
import { replayOutcome } from '../../lib/outcomes';
import { QueuedError } from '../../model/errors';
import { ApiService } from '../ApiService';
import { OfflineStorage } from '../OfflineStorage';
import { startBackend, type Backend } from './support/backend';
import { booking, officer } from './support/fixtures';
import { closedPortUrl, startScriptedServer, type ScriptedServer } from './support/scriptedServer';
import { resetStores, storedRecords, useBackendAt, writeStoredQueue } from './support/stores';

// A queued officer registration that finds its officer already registered is done, not failed.

let backend: Backend;
let server: ScriptedServer;

beforeAll(async () => {
  [backend, server] = await Promise.all([startBackend(), startScriptedServer()]);
});
afterAll(() => Promise.all([backend.close(), server.close()]));

// Points at the local backend before each test; the scripted cases switch to their own server in
// the test body.
beforeEach(async () => {
  await resetStores();
  server.reset();
  useBackendAt(backend.url);
});

/**
 * Queuing shows as a rejection with QueuedError, so this also proves that the setup really put the
 * request in the queue.
 */
const queued = (submit: () => Promise<unknown>) =>
  expect(submit()).rejects.toBeInstanceOf(QueuedError);

/**
 * Returns a function, so that the call can be handed to queued unstarted; a direct registration
 * therefore needs the second pair of parentheses.
 */
const register = (serviceNumber: string) => () =>
  ApiService.officerRegister(officer.name, officer.phone, serviceNumber);

describe('against the local backend', () => {
  test('registered online after it was queued, the queued registration leaves as done', async () => {
    useBackendAt(await closedPortUrl());
    await queued(register('FS-0300'));
    useBackendAt(backend.url);
    await register('FS-0300')();

    const replay = () => OfflineStorage.processPendingRequests();
    expect(await replayOutcome(replay)).toEqual({
      successMessage: 'FS-0300 is already registered.',
    });
    expect(await storedRecords()).toEqual([]);
    const officers = backend.db
      .prepare('SELECT COUNT(*) AS count FROM officers WHERE service_number = ?')
      .get('FS-0300');
    // The one row comes from the online registration; the replay added none.
    expect(officers).toEqual({ count: 1 });
  });

  test('beside it the others count as before, and an activation refused with 409 stays', async () => {
    // Registering and signing in need a reachable backend, so both come before the switch to the
    // closed port.
    await ApiService.mobileVendorRegister('Ngozi Vendor', 'registered_409', 'pa55 word');
    await ApiService.mobileVendorLogin('registered_409', 'pa55 word');
    useBackendAt(await closedPortUrl());
    await queued(register('FS-0301'));
    await queued(() => ApiService.trainingBook({ ...booking, name: 'Replayed Trainee' }));
    // Seeded as active: the backend answers 409.
    await queued(() => ApiService.vendorActivateQr('KV-000001'));
    useBackendAt(backend.url);
    await register('FS-0301')();

    // Three requests were queued: the booking is the one processed, the activation the one failed,
    // and the registration appears only in the list.
    expect(await OfflineStorage.processPendingRequests()).toEqual({
      success: false,
      processed: 1,
      failed: 1,
      alreadyRegistered: ['FS-0301'],
    });
    expect((await storedRecords()).map(({ type }) => type)).toEqual(['activate_qr']);
  });
});

describe('what counts as a registration already made', () => {
  const registration = (data: unknown, type = 'officer_register') =>
    JSON.stringify({ type, data, method: 'POST', endpoint: '/api/officers', description: 'r' });

  const kept = { success: false, processed: 0, failed: 1 };

  test.each<[string, string, number, object]>([
    [
      'a registration answered 409',
      registration({ serviceNumber: 'FS-9' }),
      409,
      { success: true, processed: 0, failed: 0, alreadyRegistered: ['FS-9'] },
    ],
    ['a registration answered 400', registration({ serviceNumber: 'FS-9' }), 400, kept],
    ['a registration without a service number', registration({ name: 'x' }), 409, kept],
    [
      'a registration whose service number is empty',
      registration({ serviceNumber: '' }),
      409,
      kept,
    ],
    [
      'a registration whose service number is no text',
      registration({ serviceNumber: 9 }),
      409,
      kept,
    ],
    ['another kind with a service number', registration({ serviceNumber: 'FS-9' }, 'x'), 409, kept],
  ])('%s', async (_c, element, status, result) => {
    useBackendAt(server.url);
    server.respond({ status });
    await writeStoredQueue([element]);
    expect(await OfflineStorage.processPendingRequests()).toEqual(result);
    // Compares by identity, so a row whose element should stay must use the kept object itself,
    // not an equal literal.
    expect(await storedRecords()).toHaveLength(result === kept ? 1 : 0);
  });
});
