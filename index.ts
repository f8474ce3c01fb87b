import { registerRootComponent } from 'expo';

import { KEVAApp } from './src/KEVAApp';

// The app's `main`: every start goes through KEVAApp and its splash screen.
registerRootComponent(KEVAApp);
