/*
 * Runs random sequences of queue operations through OfflineStorage and an in-memory model side by
 * side, and compares the stored queue and its count after each step. Before a replay step, the
 * model predicts which ids are sent, what is counted and what stays; the scripted server then
 * gives the same answers and makes the same changes in flight during the real replay. Ids handed
 * out in storing order tie the two sides together. One server serves the whole run, so each
 * sequence begins by resetting it and the stores.
 */
import * as fc from 'fast-check';

import { OfflineStorage } from '../OfflineStorage';
import {
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from './support/scriptedServer';
import { resetStores, storedQueue, useBackendAt, writeStoredQueue } from './support/stores';

// Random sequences of queue operations against a model of the queue: a list of records (known by
// an id in their data) and undecodable elements, in stored order.

type Reply = { status: number } | 'drop';
/**
 * Both lists of a replay are indexed by the position of a request among those sent in that replay,
 * not by its place in the queue. Past their end, the answer is 200 and nothing happens in flight.
 */
type Command =
  | { kind: 'store' }
  | { kind: 'junk'; text: string }
  | { kind: 'replay'; replies: Reply[]; whileInFlight: InFlight[] }
  | { kind: 'clear' };
type Entry = { id: number } | { junk: string };
/** What happens while a request is in flight, before its answer arrives. */
type InFlight = 'nothing' | 'store' | 'clear';

const reply: fc.Arbitrary<Reply> = fc.oneof(
  fc.constantFrom(200, 201, 204, 299).map((status) => ({ status })),
  fc.constantFrom(400, 404, 409, 500).map((status) => ({ status })),
  fc.constant('drop' as const),
);
/**
 * Of nine weighted parts, four store, three replay, one adds junk and one clears, so replays
 * usually find something queued.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 4, arbitrary: fc.constant({ kind: 'store' as const }) },
  {
    weight: 1,
    arbitrary: fc
      .oneof(fc.constantFrom('not JSON', '[1]', '{}', 'null', '{"type":"x"}'), fc.string())
      .map((text) => ({ kind: 'junk' as const, text })),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('replay' as const),
      replies: fc.array(reply, { maxLength: 8 }),
      whileInFlight: fc.array(fc.constantFrom<InFlight>('nothing', 'nothing', 'store', 'clear'), {
        maxLength: 8,
      }),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'clear' as const }) },
);

const endpoint = '/api/model';
const isAccepted = (answer: Reply) =>
  answer !== 'drop' && answer.status >= 200 && answer.status <= 299;

/** The stored list, seen as the model sees it. */
async function storedEntries(): Promise<Entry[]> {
  return (await storedQueue()).map((text) => {
    try {
      const record = JSON.parse(text) as { endpoint?: unknown; data?: { id?: unknown } };
      // For the text 'null', JSON.parse succeeds and this property access throws; the same catch
      // takes it, so it ends up as junk too.
      if (record.endpoint === endpoint && typeof record.data?.id === 'number') {
        return { id: record.data.id };
      }
    } catch {
      // not JSON: junk, as written
    }
    return { junk: text };
  });
}

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
  useBackendAt(server.url);
});
afterAll(() => server.close());

test('the queue loses nothing, sends nothing accepted again and keeps its order', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(command, { maxLength: 10 }), async (commands) => {
      await resetStores();
      server.reset();
      let model: Entry[] = [];
      let nextId = 0;
      // Lives across all replays of one sequence, so an id accepted in an earlier replay is still
      // recognised if it is sent later.
      const accepted = new Set<number>();

      const storeNew = async () => {
        const id = nextId++;
        await OfflineStorage.storeRequest('activate_qr', { id }, endpoint, `Record ${id}`);
        return id;
      };

      for (const step of commands) {
        if (step.kind === 'store') {
          model.push({ id: await storeNew() });
        } else if (step.kind === 'junk') {
          await writeStoredQueue([...(await storedQueue()), step.text]);
          model.push({ junk: step.text });
        } else if (step.kind === 'clear') {
          await OfflineStorage.clearPendingRequests();
          model = [];
        } else {
          // What the model expects: each record still stored when its turn comes is sent once,
          // in order; what is stored or cleared while a request is in flight counts from then on.
          let stored = [...model];
          // A counter of its own: the prediction must not use up nextId, because storeNew hands
          // out the same numbers when the real replay runs.
          let upcomingId = nextId;
          const expectedSent: number[] = [];
          let processed = 0;
          let failed = 0;
          for (const entry of model) {
            // Compares by object identity. After a clear in flight, the remaining entries are
            // skipped and count as neither processed nor failed.
            if (!stored.includes(entry)) continue;
            if ('junk' in entry) {
              failed += 1;
              continue;
            }
            const index = expectedSent.push(entry.id) - 1;
            const meanwhile = step.whileInFlight[index];
            if (meanwhile === 'store') stored.push({ id: upcomingId++ });
            // With records 0 and 1, a clear during the first request and a 200 answer, only 0 is
            // sent, processed is 1 and nothing stays stored.
            if (meanwhile === 'clear') stored = [];
            if (isAccepted(step.replies[index] ?? { status: 200 })) {
              processed += 1;
              stored = stored.filter((kept) => kept !== entry);
            } else {
              failed += 1;
            }
          }

          const sent: number[] = [];
          const sentAgain: number[] = [];
          server.respond(async (request) => {
            const { id } = JSON.parse(request.body) as { id: number };
            // Must come before the id is added below, or a first acceptance would count as a
            // repeat.
            if (accepted.has(id)) sentAgain.push(id);
            const index = sent.push(id) - 1;
            const meanwhile = step.whileInFlight[index];
            if (meanwhile === 'store') await storeNew();
            if (meanwhile === 'clear') await OfflineStorage.clearPendingRequests();
            const answer = step.replies[index] ?? { status: 200 };
            if (isAccepted(answer)) accepted.add(id);
            return answer as ScriptedReply;
          });

          const result = await OfflineStorage.processPendingRequests();

          expect(sentAgain).toEqual([]);
          expect(sent).toEqual(expectedSent);
          expect(result).toEqual({ success: failed === 0, processed, failed });
          // The prediction becomes the model for the next step; ids stored in flight have already
          // advanced nextId through storeNew.
          model = stored;
        }
        expect(await storedEntries()).toEqual(model);
        expect(await OfflineStorage.getPendingRequestsCount()).toBe(model.length);
      }
    }),
    { numRuns: 150 },
  );
}, 60_000);
