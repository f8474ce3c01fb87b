import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet from 'helmet';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface SecurityHeaderOptions {
  /** The built web app, whose index.html may carry inline scripts. */
  webRoot?: string;
  /** Other origins of this same server, which the served app may call the API at. */
  connectOrigins?: string[];
}

// <script> blocks written into the page itself; a script with a src is a file and needs no hash.
const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The hashes of the inline scripts of an index.html, for the policy to allow exactly those. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes!))
    .map(([, , content]) => sha256(content!));
}

/**
 * The hashes for the index.html being served. They are read again whenever the file changes, so
 * that a rebuild into the same folder needs no restart.
 */
function indexScriptHashes(webRoot: string | undefined): () => string[] {
  if (webRoot === undefined) {
    return () => [];
  }
  const file = path.join(webRoot, 'index.html');
  let seen: { version: string; hashes: string[] } | undefined;
  return () => {
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (stat === undefined) {
      return [];
    }
    const version = `${stat.mtimeMs} ${stat.size}`;
    if (seen?.version !== version) {
      seen = { version, hashes: inlineScriptHashes(fs.readFileSync(file, 'utf8')) };
    }
    return seen.hashes;
  };
}

// The scanner films with the camera, in the app's own page, and a sale's receipt is copied where
// the browser cannot share it (sharing is the app's own origin's by default, and a name that
// Chromium does not know on every platform). The features that reach the device,
// the user's data or their privacy are turned off, so that a script that got in cannot use them
// either; only names that Chromium knows, as it warns of any other (its advertising features,
// attribution reporting, ad auctions and interest groups, private aggregation and shared storage,
// are gone from it, and with them their names). Vibration, the service worker and storage are no
// features of this header. Autoplay keeps the browser's default, the app's own
// origin: the scanner's muted video starts by itself.
const UNUSED_FEATURES = [
  'accelerometer',
  'browsing-topics',
  'captured-surface-control',
  'clipboard-read',
  'compute-pressure',
  'digital-credentials-get',
  'display-capture',
  'encrypted-media',
  'fullscreen',
  'gamepad',
  'geolocation',
  'gyroscope',
  'hid',
  'identity-credentials-get',
  'idle-detection',
  'local-fonts',
  'magnetometer',
  'microphone',
  'midi',
  'otp-credentials',
  'payment',
  'picture-in-picture',
  'publickey-credentials-create',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'storage-access',
  'usb',
  'window-management',
  'xr-spatial-tracking',
];

const USED_FEATURES = ['camera', 'clipboard-write'];

export const PERMISSIONS_POLICY = [
  ...USED_FEATURES.map((feature) => `${feature}=(self)`),
  ...UNUSED_FEATURES.map((feature) => `${feature}=()`),
].join(', ');

/** The headers helmet does not write: the permissions policy, and no caching of API replies. */
function setOwnHeaders(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('permissions-policy', PERMISSIONS_POLICY);
  // API replies hold tokens and personal data, and are out of date at once: no cache keeps them.
  if (request.url.startsWith('/api/')) {
    reply.header('cache-control', 'no-store');
  }
}

export interface SecurityHeaders {
  /** Sets the headers on every reply to a request that reaches a route or the 404 handler. */
  register(app: FastifyInstance): Promise<void>;
  /** Sets the same headers on a reply made before routing, such as to a malformed URL. */
  applyTo(request: FastifyRequest, reply: FastifyReply): void;
}

/**
 * Security headers for every reply. The content policy allows what the exported web app uses and nothing
 * else: its own files, inline scripts of index.html by hash, the scanner's WebAssembly, the
 * service worker, the web app manifest, and the API on this server. No other origin is named.
 */
export function securityHeaders({
  webRoot,
  connectOrigins = [],
}: SecurityHeaderOptions): SecurityHeaders {
  const scriptHashes = indexScriptHashes(webRoot);
  const options: FastifyHelmetOptions = {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'none'"],
        // ZXing's decoder is WebAssembly, compiled from /zxing/ at run time.
        scriptSrc: [() => ["'self'", "'wasm-unsafe-eval'", ...scriptHashes()].join(' ')],
        scriptSrcAttr: ["'none'"],
        // react-native-web and expo-font write their rules into <style> elements they create at
        // run time, whose text no hash can know beforehand. Style attributes are not needed.
        styleSrc: ["'self'", "'unsafe-inline'"],
        styleSrcAttr: ["'none'"],
        imgSrc: ["'self'"],
        fontSrc: ["'self'"],
        connectSrc: ["'self'", ...connectOrigins],
        // The service worker, /sw.js.
        workerSrc: ["'self'"],
        // /manifest.webmanifest, which makes the app installable.
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'none'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The backend speaks plain HTTP; HSTS belongs to the TLS proxy in front of it, if any.
    strictTransportSecurity: false,
  };
  // The same options; helmet's CommonJS and ES module typings name the type twice.
  const setHeaders = helmet(options as Parameters<typeof helmet>[0]);
  return {
    register: async (app) => {
      await app.register(fastifyHelmet, options);
      app.addHook('onRequest', async (request, reply) => setOwnHeaders(request, reply));
    },
    applyTo: (request, reply) => {
      setHeaders(request.raw, reply.raw, () => {});
      setOwnHeaders(request, reply);
    },
  };
}
