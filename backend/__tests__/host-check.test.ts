/*
 * Checks which Host headers the server answers to, for API calls and static pages alike. A backend
 * with one public name and a small web folder receives requests whose Host is set by requestAs;
 * accepted names must reach the normal response, and the others must get 421 and change nothing. A
 * bare socket covers a request with no Host at all, and the last table tests hostName by itself.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { hostName } from '../http/host-check';
import { PERMISSIONS_POLICY } from '../http/security-headers';
import { makeTempDir, startBackend, type TestBackend } from './support/backend';
import { trainingBooking } from './support/fixtures';

// fetch will not send a Host of our choosing, so these requests are written with node:http.

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

function requestAs(
  backend: TestBackend,
  host: string | undefined,
  method: string,
  urlPath: string,
  body?: unknown,
): Promise<RawReply> {
  const { port } = new URL(backend.url);
  const text = body === undefined ? undefined : JSON.stringify(body);
  // An undefined host leaves the header out, while '' sends it empty; those are different cases.
  const headers: http.OutgoingHttpHeaders = {
    ...(host === undefined ? {} : { host }),
    ...(text === undefined ? {} : { 'content-type': 'application/json' }),
  };
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, method, path: urlPath, headers, setHost: false },
      (response) => {
        let received = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (received += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode!, headers: response.headers, body: received }),
        );
      },
    );
    // Without this listener a failed connection would raise an unhandled error event, and the
    // promise would never settle.
    request.on('error', reject);
    request.end(text);
  });
}

const PUBLIC_HOST = 'keva.example.org';

let webRoot: string;
let backend: TestBackend;
beforeAll(async () => {
  webRoot = await makeTempDir();
  // Gives GET / something to return, so that an accepted host can be told from a refused one by
  // its 200.
  await fs.writeFile(path.join(webRoot, 'index.html'), '<!doctype html><title>KEVA</title>');
  backend = await startBackend({ webRoot, publicHosts: [PUBLIC_HOST] });
});
afterAll(async () => {
  // The server is closed before the folder it serves from is removed.
  await backend.close();
  await fs.rm(webRoot, { recursive: true, force: true });
});

/**
 * Letter case and port must make no difference.
 */
const served = [
  'localhost',
  'localhost:8787',
  'LocalHost:1',
  '127.0.0.1',
  '127.0.0.1:8787',
  '[::1]',
  '[::1]:8787',
  PUBLIC_HOST,
  `${PUBLIC_HOST}:443`,
  'KEVA.Example.ORG',
];

/**
 * Near misses: neighbouring addresses, and accepted names used as a prefix, as the parent of a
 * subdomain or before an @.
 */
const foreign = [
  'evil.example',
  'evil.example:8787',
  '127.0.0.2',
  '0.0.0.0:8787',
  '[::2]',
  'localhost.evil.example',
  `${PUBLIC_HOST}.evil.example`,
  `sub.${PUBLIC_HOST}`,
  'localhost@evil.example',
  '',
];

describe.each(served)('Host %j', (host) => {
  test.each([
    ['GET', '/api/scan/KV-000001', undefined, 200],
    ['POST', '/api/mobile/register', trainingBooking(), 201],
    ['GET', '/', undefined, 200],
  ])('%s %s is answered', async (method, urlPath, body, status) => {
    const reply = await requestAs(backend, host, method, urlPath, body);

    expect(reply.status).toBe(status);
  });
});

describe.each(foreign)('Host %j', (host) => {
  test.each([
    ['GET', '/api/scan/KV-000001', undefined],
    ['POST', '/api/mobile/register', trainingBooking()],
    [
      'POST',
      '/api/mobile/vendors/register',
      { fullName: 'A B', username: 'rebound', password: 'pw' },
    ],
    ['GET', '/', undefined],
    ['GET', '/index.html', undefined],
    ['OPTIONS', '/api/vendor/sales', undefined],
  ])('%s %s gets 421 with a JSON message and stores nothing', async (method, urlPath, body) => {
    // Compares the stored data itself before and after, so a changed row would be noticed and not
    // just an added one.
    const before = backend.snapshot();

    const reply = await requestAs(backend, host, method, urlPath, body);

    expect(reply.status).toBe(421);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(reply.body)).toEqual({
      message: 'This server does not answer to that host name',
    });
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.headers['permissions-policy']).toBe(PERMISSIONS_POLICY);
    // The no-store header is expected on API paths only; the other headers must be on each
    // refusal.
    if (urlPath.startsWith('/api/')) {
      expect(reply.headers['cache-control']).toBe('no-store');
    }
    expect(backend.snapshot()).toEqual(before);
  });
});

test('an HTTP/1.0 request, which may leave Host out, is refused without one', async () => {
  const { port } = new URL(backend.url);
  const socket = net.connect(Number(port), '127.0.0.1');
  // Written by hand because http.request speaks HTTP/1.1. The empty line ends the headers, and the
  // reply is complete when the socket closes.
  socket.end('GET /api/scan/KV-000001 HTTP/1.0\r\n\r\n');
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk) => (received += chunk));
  await new Promise((resolve) => socket.on('close', resolve));

  expect(received).toMatch(/^HTTP\/1\.[01] 421 /);
  // The refusal must not carry the scan result, nor echo the code asked for.
  expect(received).not.toContain('KV-000001');
});

// The name accepted above is refused here, which shows that it was let in by publicHosts and is
// not built in.
test('without a public name only the loopback names are answered', async () => {
  const loopbackOnly = await startBackend();
  try {
    expect(
      (await requestAs(loopbackOnly, 'localhost:1', 'GET', '/api/scan/KV-000001')).status,
    ).toBe(200);
    expect((await requestAs(loopbackOnly, PUBLIC_HOST, 'GET', '/api/scan/KV-000001')).status).toBe(
      421,
    );
  } finally {
    await loopbackOnly.close();
  }
});

// Ports are cut off, even an empty one as in "host:", and letters are lowered. A header that is no
// valid host gives undefined.
test.each([
  ['localhost:8787', 'localhost'],
  ['[::1]:80', '[::1]'],
  ['Keva.Example.Org', 'keva.example.org'],
  ['host:', 'host'],
  ['two words', undefined],
  ['[::1', undefined],
  ['a/b', undefined],
  ['', undefined],
])('the name in %j is %j', (header, name) => {
  expect(hostName(header)).toBe(name);
});
