/*
 * Checks that locks taken by name hold across tabs: one holder at a time, first come first served,
 * with results and failures going back to whoever asked. Each test opens two tabs, gives them
 * pieces of work that finish only on command, and compares the shared log with the order the lock
 * should impose. The browser locks must be installed before a tab is opened and are removed after
 * each test.
 */
import type { Locks } from '../../platform/interfaces';
import { installWebLocks } from './support/webLocks';
import { inAnotherTab } from './support/anotherTab';

// The web app's locks are the browser's, shared by all its tabs: two tabs here are two copies of
// the module, each with its own fallback, over one `navigator.locks`.

let uninstall: () => void;
beforeEach(() => {
  uninstall = installWebLocks();
});
afterEach(() => uninstall());

const openTab = (): Locks =>
  inAnotherTab(
    () =>
      jest.requireActual<typeof import('../../platform/locks.web')>('../../platform/locks.web')
        .locks,
  );

/** A piece of work that notes when it starts and ends, and ends when told to. */
function work(name: string, log: string[]) {
  // Assigned inside the Promise constructor, which runs its callback at once, so both are set
  // before work returns.
  let finish!: (value: string) => void;
  let fail!: (reason: Error) => void;
  const done = new Promise<string>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return {
    run: async () => {
      log.push(`${name} starts`);
      // The finally notes the end on failure as well, so the log shows when the lock could pass on
      // in either case.
      try {
        return await done;
      } finally {
        log.push(`${name} ends`);
      }
    },
    finish: () => finish(`${name}'s result`),
    fail: () => fail(new Error(`${name} failed`)),
  };
}

/**
 * Waits for a later turn of the event loop, so that promise callbacks already due have run and a
 * lock that could be granted has been.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the locks of two tabs', () => {
  test('one name is held by one at a time, in the order asked, each getting its own result', async () => {
    const [first, second] = [openTab(), openTab()];
    const log: string[] = [];
    const [a, b, c] = [work('a', log), work('b', log), work('c', log)];

    // The first tab asks for the same lock twice, with the other tab's request in between, so the
    // order has to hold across tabs and not just within one.
    const results = [
      first.withLock('queue', a.run),
      second.withLock('queue', b.run),
      first.withLock('queue', c.run),
    ];
    await settle();
    expect(log).toEqual(['a starts']);
    b.finish(); // finished early, but it may not start before a has ended
    c.finish();
    await settle();
    expect(log).toEqual(['a starts']);
    a.finish();

    // Once a ends, b and c run straight through, since both were told to finish earlier.
    expect(await Promise.all(results)).toEqual(["a's result", "b's result", "c's result"]);
    expect(log).toEqual(['a starts', 'a ends', 'b starts', 'b ends', 'c starts', 'c ends']);
  });

  test('a failure reaches its caller only, and the lock goes on to the next', async () => {
    const [first, second] = [openTab(), openTab()];
    const log: string[] = [];
    const failing = work('failing', log);
    const next = work('next', log);

    const failed = first.withLock('queue', failing.run);
    const following = second.withLock('queue', next.run);
    failing.fail();
    await expect(failed).rejects.toThrow('failing failed');
    next.finish();
    // Resolves only if the failed work released the lock; otherwise this request would wait until
    // the test timed out.
    await expect(following).resolves.toBe("next's result");
    expect(log).toEqual(['failing starts', 'failing ends', 'next starts', 'next ends']);
  });

  test('different names do not wait for each other', async () => {
    const [first, second] = [openTab(), openTab()];
    const log: string[] = [];
    const queue = work('queue', log);
    const replay = work('replay', log);

    const held = first.withLock('queue', queue.run);
    const other = second.withLock('replay', replay.run);
    await settle();
    // Neither has been told to finish yet, so both locks are held at the same time.
    expect(log).toEqual(['queue starts', 'replay starts']);
    replay.finish();
    queue.finish();
    await Promise.all([held, other]);
  });
});
