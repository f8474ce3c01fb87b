import type { OfflineShell } from './interfaces';

// Installed apps carry their code with them; only the web build needs a worker to open offline.
export const offlineShell = {
  registerServiceWorker() {},
} satisfies OfflineShell;
