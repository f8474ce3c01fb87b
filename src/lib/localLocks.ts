/**
 * Named locks within one JavaScript context: each holder of a name runs after every earlier one
 * has finished, whether it succeeded or failed.
 */
export function createLocalLocks() {
  const tails = new Map<string, Promise<unknown>>();
  return {
    withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
      const result = (tails.get(name) ?? Promise.resolve()).then(work, work);
      tails.set(
        name,
        result.catch(() => undefined),
      );
      return result;
    },
  };
}
