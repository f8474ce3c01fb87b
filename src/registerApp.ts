/*
 * Starts the app by registering its root component, then the offline shell's service worker.
 */
import { registerRootComponent } from 'expo';

import { KEVAApp } from './KEVAApp';
import { offlineShell } from './platform/service-worker';

export function registerApp(): void {
  registerRootComponent(KEVAApp);
  offlineShell.registerServiceWorker();
}
