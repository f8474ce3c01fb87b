import { registerRootComponent } from 'expo';

import { KEVAApp } from './src/KEVAApp';
import { offlineShell } from './src/platform/service-worker';

// The app's `main`: every start goes through KEVAApp and its splash screen.
registerRootComponent(KEVAApp);
offlineShell.registerServiceWorker();
