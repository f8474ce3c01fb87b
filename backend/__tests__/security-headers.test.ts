/*
 * Checks the security headers on web pages, API replies and refusals alike. A small web build is
 * written to a temporary folder, the backend serves it, and one hook fetches every row of the
 * replies table into a map. The table-driven tests then read that map without new requests, while
 * the tests on the web app's own policy fetch again. Both the expected policy and the page are
 * built from the same inline script text, so its hash can be worked out here.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import { makeTempDir, startBackend, type TestBackend } from './support/backend';
import { vendorAccount } from './support/fixtures';

// The exported web app's index.html carries inline blocks of its own: a style reset, and here an
// inline script too, which the policy must allow by its hash and no other way.
const INLINE_SCRIPT = 'window.kevaStarted = Date.now();';
/**
 * The script is the one part that varies, which lets a test stand in for a rebuild by writing the
 * page again with other text.
 */
const indexHtml = (script: string) =>
  `<!doctype html><html><head><style id="expo-reset">html { height: 100%; }</style>` +
  `<script>${script}</script></head><body><div id="root"></div>` +
  `<script src="/_expo/static/js/web/app.js" defer></script></body></html>`;

/**
 * A hash source as the policy spells it: the base64 SHA-256 of the exact text between the script
 * tags, in single quotes. One changed character or added space gives another hash.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * Handed to the backend as an allowed connect origin and expected back in the policy. The requests
 * themselves go to backend.url.
 */
const SERVED_AT = 'http://localhost:8787';

let webRoot: string;
let backend: TestBackend;
beforeAll(async () => {
  webRoot = await makeTempDir();
  await fs.writeFile(path.join(webRoot, 'index.html'), indexHtml(INLINE_SCRIPT));
  await fs.mkdir(path.join(webRoot, '_expo/static/js/web'), { recursive: true });
  await fs.writeFile(path.join(webRoot, '_expo/static/js/web/app.js'), 'console.log("KEVA");');
  backend = await startBackend({ webRoot, connectOrigins: [SERVED_AT] });
});
// The server is closed before the folder it serves from is removed.
afterAll(async () => {
  await backend.close();
  await fs.rm(webRoot, { recursive: true, force: true });
});

/** The policy as directive name to its sources. */
function policyOf(headers: Headers): Map<string, string[]> {
  const header = headers.get('content-security-policy');
  expect(header).not.toBeNull();
  // Splits "default-src 'none'; img-src 'self'" into two entries, default-src with ["'none'"] and
  // img-src with ["'self'"]. The quotes belong to the source keywords and stay in the values.
  return new Map(
    header!
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name, ...sources]) => [name!, sources]),
  );
}

const account = vendorAccount();
const SIGN_IN = '/api/mobile/vendors/login';

/**
 * Each row holds a title, method, path and expected status. The paths must stay unique because the
 * fetched replies are stored by path. The last path holds percent-encoded bytes that are not valid
 * UTF-8, so it cannot be decoded.
 */
const replies = [
  ['the web page', 'GET', '/', 200],
  ['a script of the build', 'GET', '/_expo/static/js/web/app.js', 200],
  ['an API reply', 'GET', '/api/scan/KV-000001', 200],
  ['the sign-in with its token', 'POST', SIGN_IN, 200],
  ['a refusal', 'POST', '/api/officers/login', 400],
  ['a refused token', 'POST', '/api/vendor/sales', 401],
  ['an unknown endpoint', 'GET', '/api/unknown', 404],
  ['a malformed URL', 'GET', '/api/scan/%ED%A0%80', 400],
] as const;

const fetched = new Map<string, { response: Response; body: string }>();
// Runs after the hook that starts the backend, as hooks of one scope run in the order they are
// declared. The account is registered first so that the sign-in row can answer 200. The other POST
// rows send {} without a token, which leads to their 400 and 401.
beforeAll(async () => {
  await backend.post('/api/mobile/vendors/register', account);
  for (const [, method, urlPath] of replies) {
    const body = urlPath === SIGN_IN ? JSON.stringify(account) : '{}';
    const response = await fetch(backend.url + urlPath, {
      method,
      headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
      body: method === 'POST' ? body : undefined,
    });
    // A response body can be read just once, so its text is kept beside the response for the tests
    // that need it.
    fetched.set(urlPath, { response, body: await response.text() });
  }
});

describe.each(replies)('%s', (_, _method, urlPath, status) => {
  // A function, because describe bodies run during collection, when the map is still empty.
  const response = () => fetched.get(urlPath)!.response;

  test(`answers ${status}`, () => {
    expect(response().status).toBe(status);
  });

  test.each([
    ['x-content-type-options', 'nosniff'],
    ['x-frame-options', 'DENY'],
    ['referrer-policy', 'no-referrer'],
  ])('has %s: %s', (header, value) => {
    expect(response().headers.get(header)).toBe(value);
  });

  test('lets the page use the camera and share or copy a receipt, itself only, and no other feature', () => {
    const header = response().headers.get('permissions-policy');
    expect(header).not.toBeNull();
    // Turns "camera=(self), usb=()" into camera with "(self)" and usb with "()". An empty list
    // switches a feature off for everyone, the page included.
    const features = new Map(
      header!.split(',').map((entry) => entry.trim().split('=') as [string, string]),
    );

    const used = ['camera', 'clipboard-write'];
    for (const feature of used) expect(features.get(feature)).toBe('(self)');
    const others = [...features].filter(([feature]) => !used.includes(feature));
    expect(others.filter(([, allowed]) => allowed !== '()')).toEqual([]);
    // These are asked for by name because the check above covers listed features alone. A feature
    // missing from the header would fall back to the browser's default instead of being off.
    const unusedOnes = ['microphone', 'geolocation', 'payment', 'usb', 'display-capture'];
    for (const unused of [...unusedOnes, 'clipboard-read']) {
      expect(features.get(unused)).toBe('()');
    }
  });

  test('has the policy: nothing by default, frames refused, no other origin', () => {
    const policy = policyOf(response().headers);

    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    // Picks the sources with a scheme and ://, skipping keywords and hashes. Comparing with a
    // one-element list means the allowed origin appears in exactly one directive.
    const origins = [...policy.values()].flat().filter((source) => /^[a-z-]+:\/\//.test(source));
    expect(origins).toEqual([SERVED_AT]);
  });
});

/**
 * Splits the table by path so that every row falls under one of the two caching rules below.
 */
const isApi = ([, , urlPath]: (typeof replies)[number]) => urlPath.startsWith('/api/');

// API replies carry tokens and personal data; the web app's files are made to be cached.
test.each(replies.filter(isApi))('%s may not be kept by any cache', (_, _method, urlPath) => {
  expect(fetched.get(urlPath)!.response.headers.get('cache-control')).toBe('no-store');
});

test.each(replies.filter((reply) => !isApi(reply)))(
  '%s keeps the caching of the web app',
  (_, _method, urlPath) => {
    expect(fetched.get(urlPath)!.response.headers.get('cache-control')).not.toMatch(/no-store/);
  },
);

test.each(replies.filter(([, , , status]) => status >= 400))(
  '%s is refused with a JSON message',
  (_, _method, urlPath) => {
    const { response, body } = fetched.get(urlPath)!;

    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(JSON.parse(body)).toEqual({ message: expect.any(String) });
  },
);

describe('the policy of the web app', () => {
  let policy: Map<string, string[]>;
  beforeAll(async () => {
    policy = policyOf((await fetch(`${backend.url}/`)).headers);
  });

  test('runs its own scripts, the inline one by its hash, and compiles WebAssembly, nothing more', () => {
    // An exact list, so adding 'unsafe-inline' or another host fails here. 'wasm-unsafe-eval'
    // permits compiling WebAssembly without permitting eval of JavaScript.
    expect(policy.get('script-src')).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      sha256(INLINE_SCRIPT),
    ]);
    expect(policy.get('script-src-attr')).toEqual(["'none'"]);
  });

  test('takes styles from its own files and the <style> elements it writes, not from attributes', () => {
    // 'unsafe-inline' would cover style attributes as well, but style-src-attr takes precedence
    // for those and refuses them.
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy.get('style-src-attr')).toEqual(["'none'"]);
  });

  test.each([
    ['connect-src', ["'self'", SERVED_AT]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['img-src', ["'self'"]],
    ['font-src', ["'self'"]],
    ['form-action', ["'none'"]],
  ])('%s is %j', (directive, sources) => {
    expect(policy.get(directive)).toEqual(sources);
  });

  // The hash has to follow the file being served. One computed at startup would make browsers
  // block the new inline script, and keeping the old hash would go on allowing a script the page
  // no longer has.
  test('follows a rebuild of index.html without a restart', async () => {
    const rebuilt = 'window.kevaStarted = 0;';
    await fs.writeFile(path.join(webRoot, 'index.html'), indexHtml(rebuilt));
    try {
      const after = policyOf((await fetch(`${backend.url}/`)).headers);

      expect(after.get('script-src')).toContain(sha256(rebuilt));
      expect(after.get('script-src')).not.toContain(sha256(INLINE_SCRIPT));
    } finally {
      // The folder is shared by the whole file, so the first page is put back even when an
      // expectation fails.
      await fs.writeFile(path.join(webRoot, 'index.html'), indexHtml(INLINE_SCRIPT));
    }
  });

  test('without a web app, no script is allowed inline', async () => {
    // The shared backend has a web root and a connect origin, so this needs one started with
    // neither. No page means no inline hash, and connect-src shrinks to 'self'.
    const apiOnly = await startBackend();
    try {
      const apiPolicy = policyOf((await fetch(`${apiOnly.url}/api/scan/KV-000001`)).headers);

      expect(apiPolicy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(apiPolicy.get('connect-src')).toEqual(["'self'"]);
    } finally {
      await apiOnly.close();
    }
  });
});
