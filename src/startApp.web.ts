import { startTransition } from 'react';

// The start script's code runs in a few tasks rather than in one long one, so that the page can
// paint and answer between them. Each step runs its module and whatever of what that imports has
// not run yet; the last one starts the app.
/* eslint-disable @typescript-eslint/no-require-imports -- an import would run them all at once */
const steps: (() => void)[] = [
  () => require('./services/ApiService'),
  // The splash's reads and wait, under the page's splash while the rest runs.
  () =>
    (
      require('./navigation/savedSignIn') as typeof import('./navigation/savedSignIn')
    ).beginRestoringSignIn(),
  () => require('./navigation/routes'),
  () => require('./components/Inert'),
  () => require('./components/PlainText'),
  () => require('./components/Logo'),
  () => require('./components/PlainButton'),
  () => require('./screens/SplashScreen'),
  () => require('./navigation/RootStack'),
  // In a transition, which React draws the app's first frame in short tasks for.
  () => startTransition((require('./registerApp') as typeof import('./registerApp')).registerApp),
];
/* eslint-enable @typescript-eslint/no-require-imports */

function runFrom(index: number): void {
  const step = steps[index];
  if (!step) return;
  step();
  setTimeout(() => runFrom(index + 1), 0);
}

export function startApp(): void {
  setTimeout(() => runFrom(0), 0);
}
