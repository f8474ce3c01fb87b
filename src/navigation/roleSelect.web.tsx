import { startTransition, useEffect, useState, type ComponentType } from 'react';

import { whenIdle } from '../lib/whenIdle';
import { pageSplashShown } from './pageSplash';
import type { RootStackScreenProps } from './routes';

// The role selection's code runs while the splash waits, not with the start script. Under the
// page's splash the screen is drawn in a transition, which React splits into short tasks, so the
// page stays free for a tap; the page's splash stays until the screen itself removes it.

type Props = RootStackScreenProps<'RoleSelect'>;

const screen = (): ComponentType<Props> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would run it at start
  (require('../screens/RoleSelectScreen') as typeof import('../screens/RoleSelectScreen'))
    .RoleSelectScreen;

export function preloadRoleSelect(): void {
  whenIdle(screen);
}

export function RoleSelectScreen(props: Props) {
  // With nothing over it (after a logout), at once: an empty frame would show.
  const [Screen, setScreen] = useState(() => (pageSplashShown() ? undefined : screen()));
  const drawn = Screen !== undefined;
  useEffect(() => {
    if (drawn) return;
    const loaded = screen();
    // From a task of its own: begun in the stack's update, React would draw it there and then.
    const later = setTimeout(() => startTransition(() => setScreen(() => loaded)));
    return () => clearTimeout(later);
  }, [drawn]);
  return Screen ? <Screen {...props} /> : null;
}
