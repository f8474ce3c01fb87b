import type { BrowserContext, Request } from 'playwright-core';

// What crossed the wire in a browser context, the service worker's own fetches included. The
// bytes are CDP's Network.loadingFinished encodedDataLength (headers and encoded body), as
// Playwright reports them for pages and service workers alike. Chromium reports the download of
// the service worker's own script as its headers alone: its body is added as received
// (decoded, so at most the encoded size when compressed).

export type FileKind = 'js' | 'wasm' | 'font' | 'other';

export type Transfer = {
  url: string;
  kind: FileKind;
  /** Fetched by the service worker (its precache), not by the page. */
  byServiceWorker: boolean;
  /** Over the wire: response headers and encoded body; 0 when the service worker answered. */
  bytes: number;
  /** The file as the page or worker received it, decoded. */
  body: Buffer;
  /** When the transfer finished, in this process's clock. */
  finishedAt: number;
};

function kindOf(url: string, contentType: string): FileKind {
  const { pathname } = new URL(url);
  if (/\.m?js$/.test(pathname) || contentType.includes('javascript')) return 'js';
  if (pathname.endsWith('.wasm') || contentType.includes('wasm')) return 'wasm';
  if (/\.(ttf|otf|woff2?)$/.test(pathname) || contentType.startsWith('font/')) return 'font';
  return 'other';
}

export type NetworkLog = {
  /** Every finished transfer so far; to be asked before the context closes. */
  transfers(): Promise<Transfer[]>;
  /** Resolves once nothing has been in flight for a second; fails after a minute of traffic. */
  waitForIdle(): Promise<void>;
};

export function recordNetwork(context: BrowserContext): NetworkLog {
  // Read only when asked for, while the context is still open.
  const finished: { request: Request; finishedAt: number }[] = [];
  const inFlight = new Set<Request>();
  let lastChange = Date.now();
  const settle = (request: Request) => {
    inFlight.delete(request);
    lastChange = Date.now();
  };
  context.on('request', (request) => {
    inFlight.add(request);
    lastChange = Date.now();
  });
  context.on('requestfailed', settle);
  context.on('requestfinished', (request) => {
    finished.push({ request, finishedAt: Date.now() });
    settle(request);
  });
  return {
    async transfers() {
      const transfers = await Promise.all(
        finished.map(({ request, finishedAt }) => transferOf(request, finishedAt)),
      );
      return transfers.filter((transfer) => transfer !== undefined);
    },
    async waitForIdle() {
      const deadline = Date.now() + 60_000;
      while (inFlight.size > 0 || Date.now() - lastChange < 1000) {
        if (Date.now() > deadline) throw new Error('The page never stopped fetching');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
  };
}

async function transferOf(request: Request, finishedAt: number): Promise<Transfer | undefined> {
  const response = await request.response();
  if (!response || !/^https?:/.test(request.url())) return undefined;
  // A body the browser no longer holds counts as empty; its bytes on the wire are known all the same.
  const body = await response.body().catch(() => Buffer.alloc(0));
  const worker = request.serviceWorker();
  const sizes = await request.sizes();
  const reportedBody =
    worker?.url() === request.url() && sizes.responseBodySize === 0
      ? body.length
      : sizes.responseBodySize;
  return {
    url: request.url(),
    kind: kindOf(request.url(), (await response.headerValue('content-type')) ?? ''),
    byServiceWorker: worker !== null,
    // Answered by the service worker from its cache: nothing crossed the wire for the page.
    bytes: response.fromServiceWorker() ? 0 : sizes.responseHeadersSize + reportedBody,
    body,
    finishedAt,
  };
}
