import fs from 'node:fs/promises';
import path from 'node:path';

import { makeTempDir, startBackend, type TestBackend } from './support/backend';

// A stand-in for the exported web app: an index page, a script and the scanner's WebAssembly.
const WEB_FILES = {
  'index.html': '<!doctype html><title>KEVA</title>',
  '_expo/static/js/web/app.js': 'console.log("KEVA");',
  'zxing_reader.wasm': '\0asm\x01\0\0\0',
};

let webRoot: string;
let withWeb: TestBackend;
let apiOnly: TestBackend;
beforeAll(async () => {
  webRoot = await makeTempDir();
  for (const [file, content] of Object.entries(WEB_FILES)) {
    await fs.mkdir(path.dirname(path.join(webRoot, file)), { recursive: true });
    await fs.writeFile(path.join(webRoot, file), content);
  }
  withWeb = await startBackend({ webRoot, corsOrigins: ['http://192.168.1.20:8081'] });
  apiOnly = await startBackend();
});
afterAll(async () => {
  await withWeb.close();
  await apiOnly.close();
  await fs.rm(webRoot, { recursive: true, force: true });
});

describe('the web app', () => {
  test.each([
    ['/', 'index.html', /^text\/html/],
    ['/index.html', 'index.html', /^text\/html/],
    [
      '/_expo/static/js/web/app.js',
      '_expo/static/js/web/app.js',
      /^(application|text)\/javascript/,
    ],
    ['/zxing_reader.wasm', 'zxing_reader.wasm', /^application\/wasm$/],
  ] as const)('%s serves %s', async (urlPath, file, contentType) => {
    const response = await fetch(withWeb.url + urlPath);

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(contentType);
    expect(Buffer.from(await response.arrayBuffer()).toString()).toBe(WEB_FILES[file]);
  });

  // The browser's address bar names the app's screens; a reload asks for one of them.
  test.each(['/officer/login', '/vendor', '/pending-requests', '/scan?x=1'])(
    'a page request for the app address %s gets index.html',
    async (urlPath) => {
      const reply = await withWeb.get(urlPath, { accept: 'text/html,application/xhtml+xml' });

      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
      expect(reply.body).toBe(WEB_FILES['index.html']);
    },
  );

  test.each([
    ['a request that does not ask for a page', 'GET', '/officer/login', '*/*'],
    ['a missing file', 'GET', '/missing.js', 'text/html'],
    ['an unknown API path', 'GET', '/api/officer/login', 'text/html'],
    ['a POST', 'POST', '/officer/login', 'text/html'],
  ])('%s is not answered with the app: %s %s', async (_, method, urlPath, accept) => {
    const reply = await withWeb.request(method, urlPath, { headers: { accept } });

    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ message: `No such endpoint: ${method} ${urlPath}` });
  });

  test.each(['/missing.js', '/../package.json', '/%2e%2e/package.json'])(
    '%s is not found',
    async (urlPath) => {
      const reply = await withWeb.get(urlPath);

      expect(reply.status).toBe(404);
    },
  );

  test('the API stays under /api/ beside it', async () => {
    const reply = await withWeb.get('/api/scan/KV-000001');

    expect(reply.status).toBe(200);
    expect(reply.body.qrCode.id).toBe('KV-000001');
  });

  test('without a web root nothing is served at /', async () => {
    const reply = await apiOnly.get('/');

    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ message: 'No such endpoint: GET /' });
  });
});

describe.each([
  ['with a web app', () => withWeb],
  ['without a web app', () => apiOnly],
])('unknown API paths, %s,', (_, backend) => {
  test.each([
    ['GET', '/api/unknown'],
    ['POST', '/api/vendor/unknown'],
    ['GET', '/api/officers'],
    ['DELETE', '/api/scan/KV-000001'],
  ])('%s %s give 404 with a JSON message', async (method, urlPath) => {
    const reply = await backend().request(method, urlPath);

    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ message: `No such endpoint: ${method} ${urlPath}` });
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    fetch(`${withWeb.url}/api/vendor/sales`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  test.each([
    'http://localhost:8081',
    'http://127.0.0.1:8081',
    'http://localhost:19006',
    'http://192.168.1.20:8081',
  ])('allows the development origin %s', async (origin) => {
    const response = await preflight(origin);

    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
    const scan = await fetch(`${withWeb.url}/api/scan/KV-000001`, { headers: { origin } });
    expect(scan.headers.get('access-control-allow-origin')).toBe(origin);
  });

  test.each(['http://evil.example', 'http://localhost:8082', 'https://localhost:8081', 'null'])(
    'does not allow the origin %s',
    async (origin) => {
      const response = await preflight(origin);

      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      const scan = await fetch(`${withWeb.url}/api/scan/KV-000001`, { headers: { origin } });
      expect(scan.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  test('the extra origin is allowed only by the server it was given to', async () => {
    const response = await fetch(`${apiOnly.url}/api/scan/KV-000001`, {
      headers: { origin: 'http://192.168.1.20:8081' },
    });

    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});
