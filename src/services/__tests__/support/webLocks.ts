// What a browser gives as `navigator.locks`, shared by every tab of an origin, for Node: a name is
// held by one request at a time, granted in the order asked. The holder's callback runs later,
// never inside `request`, and keeps the lock until the promise it returned settles; then the next
// request of that name gets it, and the request settles as the callback did. Only exclusive locks
// asked without options: anything else is refused rather than granted wrongly.

type Callback = (lock: { name: string; mode: 'exclusive' }) => unknown;

function createWebLocks() {
  // Per name, the grants of those waiting, the holder first.
  const lines = new Map<string, (() => void)[]>();

  function release(name: string) {
    const line = lines.get(name)!;
    line.shift();
    if (line.length === 0) lines.delete(name);
    else line[0]!();
  }

  return {
    request(name: string, ...rest: unknown[]): Promise<unknown> {
      const callback = rest.at(-1);
      if (rest.length !== 1 || typeof callback !== 'function') {
        throw new TypeError('This stand-in grants exclusive locks asked without options only');
      }
      return new Promise((resolve, reject) => {
        const grant = () =>
          queueMicrotask(() => {
            const holding = (async () => (callback as Callback)({ name, mode: 'exclusive' }))();
            holding.finally(() => release(name)).then(resolve, reject);
          });
        const line = lines.get(name);
        if (line) line.push(grant);
        else {
          lines.set(name, [grant]);
          grant();
        }
      });
    },
  };
}

/** Gives this context a `navigator.locks` of its own until the returned function is called. */
export function installWebLocks(): () => void {
  const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { ...globalThis.navigator, locks: createWebLocks() },
  });
  return () => {
    if (before) Object.defineProperty(globalThis, 'navigator', before);
    else delete (globalThis as { navigator?: unknown }).navigator;
  };
}
