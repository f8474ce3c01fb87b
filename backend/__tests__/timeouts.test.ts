import net from 'node:net';
import path from 'node:path';

import { createServer } from '../server';
import { makeTempDir, startBackend, type TestBackend } from './support/backend';

// A client that starts a request and stops sending is answered 408 and cut off, so that stalled
// connections cannot pile up. Short timeouts here; the defaults are checked on a server's settings.

const TIMEOUTS = { requestMs: 1500, headersMs: 300 };
// Node looks for late requests this often: a second, or the headers' time when it is shorter.
const checkedWithinMs = (headersMs: number) => Math.min(1000, headersMs);
const MARGIN_MS = 500;

let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend({ timeouts: TIMEOUTS });
});
afterAll(() => backend.close());

interface Exchange {
  received: string;
  closedAfterMs: number;
}

/** Writes each part in turn, `pauseMs` apart, and waits for the server to close the connection. */
function exchange(parts: string[], pauseMs = 0): Promise<Exchange> {
  const { port } = new URL(backend.url);
  const socket = net.connect(Number(port), '127.0.0.1');
  const started = Date.now();
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk) => (received += chunk));
  socket.on('connect', async () => {
    for (const part of parts) {
      if (socket.destroyed) return;
      socket.write(part);
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
    }
  });
  return new Promise((resolve) =>
    socket.on('close', () => resolve({ received, closedAfterMs: Date.now() - started })),
  );
}

const BODY = JSON.stringify({ serviceNumber: 'FS-0001' });
const head = (length: number) =>
  'POST /api/officers/login HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n' +
  `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe.each([
  ['a body that stalls halfway', [head(BODY.length), BODY.slice(0, 10)], TIMEOUTS.requestMs],
  ['headers that stall', ['POST /api/officers/login HTTP/1.1\r\nHost: local'], TIMEOUTS.headersMs],
  ['a connection that sends nothing', [], TIMEOUTS.headersMs],
])('%s', (_, parts, timeoutMs) => {
  test('is answered 408 and closed once its time is up', async () => {
    const { received, closedAfterMs } = await exchange(parts);

    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    expect(closedAfterMs).toBeGreaterThanOrEqual(timeoutMs - 50);
    expect(closedAfterMs).toBeLessThan(timeoutMs + checkedWithinMs(TIMEOUTS.headersMs) + MARGIN_MS);
  });
});

test('a request sent slowly but within its time is answered', async () => {
  const pieces = [head(BODY.length), BODY.slice(0, 5), BODY.slice(5, 15), BODY.slice(15)];

  const { received } = await exchange(pieces, 150);

  expect(received).toMatch(/^HTTP\/1\.1 200 /);
  expect(received).toContain('"serviceNumber":"FS-0001"');
});

test('by default a stalled request is closed within 30 seconds', async () => {
  const dir = await makeTempDir();
  const app = await createServer({ dbPath: path.join(dir, 'keva.sqlite') });
  try {
    const { requestTimeout, headersTimeout } = app.server;

    expect(requestTimeout).toBeGreaterThan(0);
    expect(requestTimeout + checkedWithinMs(headersTimeout)).toBeLessThanOrEqual(30_000);
    expect(headersTimeout).toBeLessThanOrEqual(requestTimeout);
  } finally {
    await app.close();
  }
});
