import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { sendNotFound } from './errors';

// Expo names the bundle and every asset after a hash of its content (index-<hash>.js,
// tarn-logo.<hash>.png, clear-icon.<hash>@2x.png), so a file under such a name never changes.
const CONTENT_HASH = /[.-][0-9a-f]{32}[.@]/;

/**
 * Hashed files are kept by the browser for good; any other (index.html, sw.js, the scanner's
 * WebAssembly, the favicon, the manifest and its icons) is asked for again each time, which its
 * ETag makes a cheap 304.
 */
export function cacheControlFor(file: string): string {
  return CONTENT_HASH.test(path.basename(file))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

// The copies that scripts/compress-web.mjs writes beside each file of the build.
const COMPRESSED_SUFFIXES = ['.br', '.gz'];

function statOrNone(file: string): fs.Stats | undefined {
  try {
    return fs.statSync(file);
  } catch {
    return undefined;
  }
}

/**
 * Whether a compressed copy of the file is older than the file itself: the file was changed after
 * the build compressed it, and the copy would send what it was before.
 */
function hasStaleCopy(root: string, file: string): boolean {
  const original = path.join(root, file);
  if (path.relative(root, original).startsWith('..')) return false;
  const stat = statOrNone(original);
  return (
    stat !== undefined &&
    COMPRESSED_SUFFIXES.some((suffix) => {
      const copy = statOrNone(original + suffix);
      return copy !== undefined && copy.mtimeMs < stat.mtimeMs;
    })
  );
}

/** Adds Accept-Encoding to the reply's Vary, beside the Origin that CORS puts there. */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/\baccept-encoding\b/i.test(vary)) {
    reply.header('vary', vary === '' ? 'Accept-Encoding' : `${vary}, Accept-Encoding`);
  }
}

/**
 * A browser asking for a page at an address of the app's own (/officer/login): not the API's, no
 * file name, HTML accepted. The browser shows the app's screens at such addresses, so a reload
 * asks for one.
 */
function isAppPage(request: FastifyRequest): boolean {
  const [urlPath = '/'] = request.url.split('?');
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !urlPath.startsWith('/api/') &&
    !path.posix.basename(urlPath).includes('.') &&
    (request.headers.accept ?? '').includes('text/html')
  );
}

/**
 * Serves the built web app at "/", each file brotli- or gzip-compressed when the browser accepts
 * it and the build wrote the copy. The app's own addresses get its index.html, which always opens
 * on the splash screen; anything else that is not found stays a 404 with a JSON message.
 */
export async function serveWebApp(app: FastifyInstance, webRoot: string): Promise<void> {
  const root = path.resolve(webRoot);
  await app.register(fastifyStatic, {
    root,
    serve: false,
    preCompressed: true,
    cacheControl: false,
    // Called only for a file that is sent (or answered 304), with the name of the copy sent.
    setHeaders: (response, file) => response.setHeader('cache-control', cacheControlFor(file)),
  });

  const sendBuildFile = (request: FastifyRequest, reply: FastifyReply, file: string) => {
    // @fastify/static picks the copy by Accept-Encoding; accepting none makes it send the file.
    if (hasStaleCopy(root, file)) {
      request.headers = { 'accept-encoding': 'identity' };
    }
    varyOnEncoding(reply);
    return reply.sendFile(file);
  };

  app.route<{ Params: { '*': string } }>({
    method: ['GET', 'HEAD'],
    url: '/*',
    // Nothing returned, as in @fastify/static's own route: a missing file goes on to the
    // not-found handler, which answers on the same reply, and only that one is waited for.
    handler: (request, reply) => {
      const file = `/${request.params['*']}`;
      sendBuildFile(request, reply, file.endsWith('/') ? `${file}index.html` : file);
    },
  });
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) =>
    isAppPage(request)
      ? sendBuildFile(request, reply, '/index.html')
      : sendNotFound(request, reply),
  );
}
