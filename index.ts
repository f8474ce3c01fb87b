import { startApp } from './src/startApp';

// The app's `main`: every start goes through KEVAApp and its splash screen.
startApp();
