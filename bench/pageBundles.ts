import { buildSync } from 'esbuild';
import path from 'node:path';

import { appUrl } from '../e2e/support/app';

import type * as DecodeProbe from './page/decode';
import type * as QueueProbe from './page/queue';

// What the benchmark evaluates in the app's page, which exposes none of its modules: the page-side
// modules of page/, bundled with what they import (the app's own OfflineStorage, resolved as the
// web build resolves it; the barcode decoder's ponyfill). Evaluated, not added as <script>s,
// which the page's policy rightly refuses; a load forgets them.

/** The page's window once the bundles are evaluated; functions passed to the page name it inline. */
export type BenchWindow = {
  kevaBenchQueue: typeof QueueProbe;
  kevaBenchDecode: typeof DecodeProbe;
};

const entries = { kevaBenchQueue: 'queue.ts', kevaBenchDecode: 'decode.ts' };

/** The page-side module as a script to evaluate in the app's page, which exposes it as `name`. */
export function pageBundle(name: keyof BenchWindow): string {
  const text = buildSync({
    entryPoints: [path.join(__dirname, 'page', entries[name])],
    bundle: true,
    format: 'iife',
    globalName: name,
    platform: 'browser',
    write: false,
    logLevel: 'error',
    // Metro's platform suffixes: the web modules of the app win over the native ones.
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.mjs', '.json'],
    define: { 'process.env.EXPO_PUBLIC_API_BASE_URL': JSON.stringify(appUrl()) },
  }).outputFiles[0]!.text;
  // The bundle is strict code, whose `var` stays inside the evaluation unless handed out.
  return `${text}\nglobalThis.${name} = ${name};`;
}
