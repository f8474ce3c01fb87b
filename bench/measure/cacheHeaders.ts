import { appUrl } from '../../e2e/support/app';
import type { Row } from '../row';

// How long a browser may keep the build's files: a file whose name carries its content's hash
// never changes, so it may be kept for a year unasked; index.html and the service worker name
// those files and must be asked for again each time.

const yearSeconds = 365 * 24 * 3600;

async function cacheControl(urlPath: string): Promise<string> {
  const response = await fetch(new URL(urlPath, appUrl()), { headers: { accept: '*/*' } });
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`${urlPath} answered ${response.status}`);
  return response.headers.get('cache-control') ?? '(none)';
}

/** The first script the page names: its file name carries the hash of its content. */
async function hashedScript(): Promise<string> {
  const html = await (await fetch(appUrl())).text();
  const src = /<script\b[^>]*\bsrc="([^"]+)"/i.exec(html)?.[1];
  if (src === undefined) throw new Error('index.html names no script file');
  return src;
}

const maxAge = (header: string) => Number(/max-age=(\d+)/.exec(header)?.[1] ?? 0);
const immutableForAYear = (header: string) =>
  /\bimmutable\b/.test(header) && maxAge(header) >= yearSeconds;
const revalidates = (header: string) =>
  /\bno-cache\b/.test(header) || (maxAge(header) === 0 && !/\bimmutable\b/.test(header));

export async function measureCacheHeaders(): Promise<Row> {
  const script = await hashedScript();
  const [hashed, index, worker] = await Promise.all(
    [script, '/index.html', '/sw.js'].map(cacheControl),
  );
  return {
    what: 'hashed build files',
    measured: `${script.split('/').pop()}: "${hashed}"; index.html: "${index}"; sw.js: "${worker}"`,
    limit: 'hashed: immutable for a year; index.html and sw.js revalidate',
    met: immutableForAYear(hashed!) && revalidates(index!) && revalidates(worker!),
    figures: { hashedFile: script, hashed, indexHtml: index, serviceWorker: worker },
  };
}
