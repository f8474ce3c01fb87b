/*
 * Runs two real servers, one given a folder of web files and one serving the API alone, and checks
 * what each answers over HTTP. The tests cover which addresses get a file, the app's page or a
 * 404, then compression, caching and revalidation, and finally which origins CORS admits. Both
 * servers and the folder are made once and shared, so a test that adds a file uses a name no other
 * test reads. Compression and caching tests use rawRequest, because fetch would decode a body
 * before it could be examined.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

import { makeTempDir, startBackend, type TestBackend } from './support/backend';
import { decodeBody, rawRequest, writeWebBuild } from './support/web-build';

// A stand-in for the exported web app: an index page, scripts under hashed and plain names, the
// service worker, a hashed image, the scanner's WebAssembly and the manifest. Text files have
// compressed copies.
const HASHED_SCRIPT = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
/**
 * The 32 hex digits before the extension are what earns this file, like the script above, the long
 * cache lifetime tested below.
 */
const HASHED_IMAGE = 'assets/assets/logo.fedcba9876543210fedcba9876543210.png';
/**
 * Served bodies are compared with these values, so the table is both the input of the build and
 * the expected output. The image stays a Buffer because its first byte, 0x89, would not survive a
 * round trip through UTF-8 text.
 */
const WEB_FILES = {
  'index.html': `<!doctype html><title>KEVA</title>${'<p>KEVA Mobile</p>'.repeat(20)}`,
  '_expo/static/js/web/app.js': 'console.log("KEVA");',
  [HASHED_SCRIPT]: `export const app = "KEVA";\n${'console.log("KEVA Mobile");\n'.repeat(40)}`,
  'sw.js': `self.addEventListener("fetch", () => {});\n${'// precache\n'.repeat(20)}`,
  'zxing_reader.wasm': '\0asm\x01\0\0\0',
  [HASHED_IMAGE]: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]),
  'manifest.webmanifest': JSON.stringify({ name: 'KEVA Mobile', icons: [] }, null, 2),
};

// What `npm run dev` gives the backend for Metro, and a phone's address on the same network.
const GIVEN_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'http://192.168.1.20:8081',
];

let webRoot: string;
let withWeb: TestBackend;
let apiOnly: TestBackend;
beforeAll(async () => {
  webRoot = await makeTempDir();
  await writeWebBuild(webRoot, WEB_FILES);
  withWeb = await startBackend({ webRoot, corsOrigins: GIVEN_ORIGINS });
  apiOnly = await startBackend();
});
// The folder goes last, once no server can still be reading from it.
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
    ['/manifest.webmanifest', 'manifest.webmanifest', /^application\/manifest\+json(;|$)/],
  ] as const)('%s serves %s', async (urlPath, file, contentType) => {
    // Plain fetch gives access to the raw bytes and headers. It undoes any content encoding
    // itself, so the result is the same whether or not a compressed copy was sent.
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

  // Each row breaks one condition for falling back to index.html: the Accept header, a path that
  // names a file, the /api/ prefix, and the method.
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
    // A web root adds a fallback for unmatched paths, and this shows that a real API route still
    // answers with its own JSON.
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

/**
 * A year in seconds: 365 × 86,400 = 31,536,000. It suits names that change with their content,
 * since a client will not ask again before then.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const NO_CACHE = 'no-cache';
const PAGE = 'text/html,application/xhtml+xml';
/**
 * Asks as a browser loading a page would, unless the caller's headers replace Accept, as they are
 * spread last. The reply keeps the body as it was sent, still compressed.
 */
const fileReply = (urlPath: string, headers: Record<string, string> = {}, method = 'GET') =>
  rawRequest(withWeb.url + urlPath, { method, headers: { accept: PAGE, ...headers } });

describe('compression', () => {
  // Brotli wins whenever the client takes it, then gzip. A weight of q=0 means "not acceptable",
  // so "gzip, br;q=0" must give gzip. Deflate has no copy on disk, so it gets the plain file, as
  // does a request with no Accept-Encoding at all.
  test.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=1.0, gzip;q=0.8, *;q=0.1', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip, br;q=0', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %p is answered in %p', async (acceptEncoding, encoding) => {
    const reply = await fileReply(
      `/${HASHED_SCRIPT}`,
      acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    );

    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // The length has to be that of the bytes sent, not of the uncompressed file; a client would
    // otherwise wait for more data or cut the body short.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(decodeBody(reply.body, encoding).toString()).toBe(WEB_FILES[HASHED_SCRIPT]);
    expect(reply.headers['content-type']).toMatch(/^(application|text)\/javascript/);
    // Expected on uncompressed replies too: a shared cache that stored one without it could hand
    // it to clients with other encodings, or the reverse. Origin is there for the same reason, as
    // the CORS headers differ by origin.
    expect(reply.headers.vary).toMatch(/\bAccept-Encoding\b/i);
    expect(reply.headers.vary).toMatch(/\bOrigin\b/);
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
  });

  // The second address names no file, so this also shows that the page fallback picks the
  // compressed copy.
  test.each(['/', '/officer/login'])('%s gets index.html compressed', async (urlPath) => {
    const reply = await fileReply(urlPath, { 'accept-encoding': 'gzip, br' });

    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(decodeBody(reply.body, 'br').toString()).toBe(WEB_FILES['index.html']);
  });

  test('an image, which has no compressed copy, is sent as it is', async () => {
    const reply = await fileReply(`/${HASHED_IMAGE}`, { 'accept-encoding': 'gzip, br' });

    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.body).toEqual(WEB_FILES[HASHED_IMAGE]);
  });

  // Compressed copies are made when the build is written, so an edit afterwards leaves them stale.
  // The server has to notice that the file is newer and send it instead.
  test('a file changed after the build compressed it is sent as it is now', async () => {
    await writeWebBuild(webRoot, { 'late.js': 'console.log("as built");'.repeat(10) });
    const changed = 'console.log("changed since");';
    await fs.writeFile(path.join(webRoot, 'late.js'), changed);
    // A minute ahead, so the file is clearly newer than its copies even if the writes fall within
    // one tick of the file system's clock.
    const later = new Date(Date.now() + 60_000);
    await fs.utimes(path.join(webRoot, 'late.js'), later, later);

    const reply = await fileReply('/late.js', { 'accept-encoding': 'gzip, br' });

    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString()).toBe(changed);
  });

  test('HEAD gives the headers of the GET and no body', async () => {
    const headers = { 'accept-encoding': 'br' };
    const get = await fileReply('/sw.js', headers);
    const head = await fileReply('/sw.js', headers, 'HEAD');

    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // Both requests ask for Brotli, so content-length here is the compressed size, although HEAD
    // sends none of those bytes.
    for (const name of ['content-encoding', 'content-length', 'content-type', 'etag', 'vary']) {
      expect(head.headers[name]).toBe(get.headers[name]);
    }
    expect(head.headers['cache-control']).toBe(NO_CACHE);
  });
});

describe('caching', () => {
  // A long lifetime goes just to the two names that carry a hash. The others keep their name from
  // one build to the next, so a client must check back before reusing its copy; no-cache permits
  // storing but requires that check.
  test.each([
    ['a hashed script', `/${HASHED_SCRIPT}`, IMMUTABLE],
    ['a hashed image', `/${HASHED_IMAGE}`, IMMUTABLE],
    ['the page', '/', NO_CACHE],
    ['the page by its name', '/index.html', NO_CACHE],
    ['the page at an app address', '/officer/login', NO_CACHE],
    ['the service worker', '/sw.js', NO_CACHE],
    ['a script of a plain name', '/_expo/static/js/web/app.js', NO_CACHE],
    ['the WebAssembly', '/zxing_reader.wasm', NO_CACHE],
    ['the manifest', '/manifest.webmanifest', NO_CACHE],
  ])('%s (%s) is sent with Cache-Control: %s', async (_, urlPath, cacheControl) => {
    // The policy follows the file's name, not the encoding chosen, so all three variants must
    // agree.
    for (const encoding of ['br', 'gzip', 'identity']) {
      const reply = await fileReply(urlPath, { 'accept-encoding': encoding });

      expect(reply.status).toBe(200);
      expect(reply.headers['cache-control']).toBe(cacheControl);
      expect(reply.headers.etag).toBeDefined();
      expect(reply.headers['last-modified']).toBeDefined();
    }
  });

  // Run once per encoding because each variant has its own ETag, and each must be recognised when
  // it comes back.
  test.each(['br', 'gzip', 'identity'])(
    'asking again with the ETag of the %s reply gets a 304 without a body',
    async (encoding) => {
      const first = await fileReply('/sw.js', { 'accept-encoding': encoding });
      const again = await fileReply('/sw.js', {
        'accept-encoding': encoding,
        'if-none-match': first.headers.etag!,
      });

      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(first.headers.etag);
      expect(again.headers['cache-control']).toBe(NO_CACHE);
    },
  );

  // Last-Modified has whole seconds while file times are finer. A file changed at 10:00:00.750 is
  // reported as 10:00:00, and sending that date back must still count as unchanged. The two
  // addresses differ, but both are answered from index.html, so the date of one holds for the
  // other.
  test('asking with a date not before the last change gets a 304', async () => {
    const first = await fileReply('/', { 'accept-encoding': 'br' });
    const again = await fileReply('/officer/login', {
      'accept-encoding': 'br',
      'if-modified-since': first.headers['last-modified']!,
    });

    expect(again.status).toBe(304);
  });

  // A cache holding the compressed reply must not serve it to a client that cannot decode it.
  test('the ETag of one encoding does not validate another', async () => {
    const compressed = await fileReply('/sw.js', { 'accept-encoding': 'br' });
    // Offers the Brotli reply's ETag while asking for the plain file. A 304 here would tell the
    // client to go on using bytes it did not say it could decode.
    const plain = await fileReply('/sw.js', {
      'accept-encoding': 'identity',
      'if-none-match': compressed.headers.etag!,
    });

    expect(plain.status).toBe(200);
    expect(plain.body.toString()).toBe(WEB_FILES['sw.js']);
  });

  test('a missing file under a hashed name is not cached', async () => {
    const reply = await fileReply(
      '/_expo/static/js/web/entry-ffffffffffffffffffffffffffffffff.js',
      {
        accept: '*/*',
        'accept-encoding': 'br',
      },
    );

    expect(reply.status).toBe(404);
    expect(reply.headers['cache-control']).toBeUndefined();
  });
});

// The servers are wrapped in functions because this table is built before beforeAll has started
// them.
describe.each([
  ['with a web app', () => withWeb],
  ['without a web app', () => apiOnly],
])('unknown API paths, %s,', (_, backend) => {
  // The last row uses a path that exists for GET: a wrong method is answered with the same 404 as
  // an unknown path.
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
  // Sends what a browser sends ahead of a cross-origin POST with a token and a JSON body. Those
  // two headers are what make it ask for permission first.
  const preflight = (origin: string) =>
    fetch(`${withWeb.url}/api/vendor/sales`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  test.each(GIVEN_ORIGINS)('allows the origin it was given, %s', async (origin) => {
    const response = await preflight(origin);

    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
    // Passing the preflight is not enough: the browser also looks for the header on the actual
    // response before a page may read it.
    const scan = await fetch(`${withWeb.url}/api/scan/KV-000001`, { headers: { origin } });
    expect(scan.headers.get('access-control-allow-origin')).toBe(origin);
  });

  // Origins match as a whole: the second differs from a given one just in its port, the third in
  // its scheme. "null" is what browsers send for a page without a usable origin, such as a
  // sandboxed frame.
  test.each(['http://evil.example', 'http://localhost:8082', 'https://localhost:8081', 'null'])(
    'does not allow the origin %s',
    async (origin) => {
      const response = await preflight(origin);

      // A missing header reads as null. For the origin "null" an echoed header would be the string
      // "null", which toBeNull does not accept.
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      const scan = await fetch(`${withWeb.url}/api/scan/KV-000001`, { headers: { origin } });
      expect(scan.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  test.each(GIVEN_ORIGINS)(
    'a server given no origins does not allow %s, not even for development',
    async (origin) => {
      // This server was started without corsOrigins, so even the localhost addresses must get no
      // header.
      const response = await fetch(`${apiOnly.url}/api/scan/KV-000001`, { headers: { origin } });

      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});
