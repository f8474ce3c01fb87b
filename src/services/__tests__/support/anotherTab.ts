/**
 * What `load` requires, as another tab of the web app has it: its own copy of every module, with a
 * database connection and channels of its own, sharing only what the browser shares.
 */
export function inAnotherTab<T>(load: () => T): T {
  let loaded!: T;
  jest.isolateModules(() => {
    loaded = load();
  });
  return loaded;
}
