import type { OfflineShell } from './interfaces';

// The web build's service worker (written by scripts/build-web.mjs) keeps the built app in the
// browser, so that it opens without network after one visit. Development servers have none.
export const offlineShell = {
  registerServiceWorker() {
    if (!('serviceWorker' in navigator)) return;
    const register = () =>
      navigator.serviceWorker.register('/sw.js').catch(() => {
        // No worker (development) or no storage: the app works online all the same.
      });
    // After the page has loaded, so that filling the cache does not slow the first start.
    if (document.readyState === 'complete') void register();
    else window.addEventListener('load', () => void register(), { once: true });
  },
} satisfies OfflineShell;
