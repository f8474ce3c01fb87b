import { randomUUID } from 'node:crypto';

import { officer } from './support/fixtures';
import { startScriptedServer, type ScriptedServer } from './support/scriptedServer';
import { resetStores, storedRecords, useBackendAt } from './support/stores';
import { installWebLocks } from './support/webLocks';
import { inAnotherTab } from './support/anotherTab';

// Two tabs of the web app share one IndexedDB and the browser's locks, and nothing else: each has
// its own copy of the modules, as each page loads the app for itself.

type OfflineStorageModule = typeof import('../OfflineStorage');

let server: ScriptedServer;
let uninstallLocks: () => void;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await resetStores();
  uninstallLocks = installWebLocks();
  server.reset();
  useBackendAt(server.url);
});
afterEach(() => uninstallLocks());

const openTab = (): OfflineStorageModule['OfflineStorage'] =>
  inAnotherTab(() => jest.requireActual<OfflineStorageModule>('../OfflineStorage').OfflineStorage);

/** Queues a training booking named `name` in the tab, with its idempotency key, as the app does. */
const storeBooking = (tab: OfflineStorageModule['OfflineStorage'], name: string) =>
  tab.storeRequest('training_booking', { name }, '/api/mobile/register', `Training: ${name}`, {
    idempotencyKey: randomUUID(),
  });

const sentNames = () =>
  server.requests.map((request) => (JSON.parse(request.body) as { name: string }).name);

describe('two tabs', () => {
  test('replaying at once, one sends every request once and the other finds none left', async () => {
    const [first, second] = [openTab(), openTab()];
    const names = ['Ada', 'Bola', 'Chi', 'Dayo', 'Emeka', 'Funmi'];
    for (const [index, name] of names.entries()) {
      await storeBooking(index % 2 === 0 ? first : second, name);
    }
    // Slow enough replies that both replays would be under way together if nothing kept them apart.
    server.respond(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      return { status: 200 };
    });

    const results = await Promise.all([
      first.processPendingRequests(),
      second.processPendingRequests(),
    ]);

    expect({ sent: sentNames(), results, queue: await storedRecords() }).toEqual({
      sent: names,
      results: [
        { success: true, processed: names.length, failed: 0 },
        { success: true, processed: 0, failed: 0 },
      ],
      queue: [],
    });
  });

  test('queueing one service number at once, its registration waits once, the later one', async () => {
    const [first, second] = [openTab(), openTab()];
    const register = (tab: OfflineStorageModule['OfflineStorage'], name: string) =>
      tab.storeRequest(
        'officer_register',
        { ...officer, name },
        '/api/officers',
        `Officer Registration: ${name}`,
      );

    await Promise.all([register(first, 'Chidi Eze'), register(second, 'Chidi Okafor')]);

    expect((await storedRecords()).map((record) => record.data)).toEqual([
      { ...officer, name: 'Chidi Okafor' },
    ]);
  });
});
