import { createContext, useContext, useSyncExternalStore } from 'react';

import { whenIdle } from '../lib/whenIdle';

// On the web, Paper, the stack's view and every screen drawn with them arrive in a bundle of their
// own (paperScreens.ts), so that the splash and the role selection, drawn with React Native alone,
// start without it. The page downloads that bundle during the splash without running it; it runs
// when the stack first shows one of its screens.

/** Metro's prefetch import: it hands the bundle's path to the bundle loader, which also runs it. */
declare function __prefetchImport(path: string): void;

type BundleLoader = (path: string) => Promise<void>;

const loaderName = () =>
  `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;

/** The part's path in the build, as Metro's prefetch import names it to the bundle loader. */
function paperPartPath(): string | undefined {
  const loaders = globalThis as unknown as Record<string, BundleLoader | undefined>;
  const name = loaderName();
  const loader = loaders[name];
  if (!loader) return undefined;
  let path: string | undefined;
  loaders[name] = async (bundlePath) => {
    path = bundlePath;
  };
  try {
    __prefetchImport('./paperScreens');
  } finally {
    loaders[name] = loader;
  }
  return path;
}

export type PaperPart = typeof import('./paperScreens');

type Status = { part?: PaperPart; failed: boolean };

let status: Status = { failed: false };
let loading: Promise<PaperPart> | undefined;
const listeners = new Set<() => void>();

function settle(next: Status) {
  status = next;
  for (const listener of listeners) listener();
}

/**
 * Downloads the part once the page is idle, early enough for a tap on the role selection. A
 * prefetch link keeps it in the browser's cache unrun: the loader's script tag would run it there
 * and then, one long task while the page starts.
 */
export function prefetchPaperPart(): void {
  whenIdle(() => {
    const path = paperPartPath();
    if (!path) return;
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.as = 'script';
    link.href = new URL(path, document.baseURI).href;
    document.head.appendChild(link);
  });
}

/** Loads and runs the part, if that has not started; a failed load is tried again next time. */
export function loadPaperPart(): void {
  if (loading) return;
  if (status.failed) settle({ failed: false });
  loading = import('./paperScreens').then(
    (part) => {
      settle({ part, failed: false });
      return part;
    },
    (error: unknown) => {
      loading = undefined;
      settle({ failed: true });
      throw error;
    },
  );
  // Said by the status, to whoever draws it.
  loading.catch(() => undefined);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Whether the part has arrived, or failed to. */
export const usePaperPartStatus = () => useSyncExternalStore(subscribe, () => status);

/** The part, once the stack is drawn with it: what it draws waits for that, not for the load. */
export const ShownPaperPart = createContext<PaperPart | undefined>(undefined);

export const useShownPaperPart = () => useContext(ShownPaperPart);
