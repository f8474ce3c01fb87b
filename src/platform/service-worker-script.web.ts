import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { StaleWhileRevalidate } from 'workbox-strategies';

// The web build's service worker, bundled into sw.js by scripts/offline-web.mjs. It keeps the
// build's files and answers the page's requests for them; the backend's replies are never its
// business.

/** The files to keep, with their revisions: put in by the build. */
declare const precacheManifest: PrecacheEntry[];

/** The parts of a service worker's scope used here, which the page's DOM types do not know. */
type WorkerScope = {
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', listener: (event: InstallEvent) => void): void;
};
/** The install event, with the static routes that Chromium lets a worker set while installing. */
type InstallEvent = Event & {
  waitUntil(promise: Promise<unknown>): void;
  addRoutes?(rules: { condition: { urlPattern: unknown }; source: 'network' }[]): Promise<void>;
};
type UrlPatternClass = new (pattern: { pathname: string }) => unknown;

const scope = self as unknown as WorkerScope;

// Requests to the backend go straight to the network without waking this worker: a fetch handler,
// even one that lets them pass, is run for every request in scope and delays each. Browsers
// without static routes still see this worker pass them by, as no route below takes them.
scope.addEventListener('install', (event) => {
  const UrlPattern = (globalThis as { URLPattern?: UrlPatternClass }).URLPattern;
  if (!event.addRoutes || !UrlPattern) return;
  const toNetwork = { urlPattern: new UrlPattern({ pathname: '/api/*' }) };
  event.waitUntil(event.addRoutes([{ condition: toNetwork, source: 'network' }]).catch(() => {}));
});

// A new build takes over as soon as it is installed, so the next visit opens it.
void scope.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(precacheManifest);

// Every page of the app is the one page, whatever its path.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [/^\/api\//] }),
);

// Only an installing browser asks for the install icons: they are kept once it has, not before.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/icons/'),
  new StaleWhileRevalidate({ cacheName: 'install-icons' }),
);
