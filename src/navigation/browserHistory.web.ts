import type {
  EventArg,
  LinkingOptions,
  NavigationAction,
  NavigationState,
  PartialState,
} from '@react-navigation/native';

import type { RootRoute, RootStackParamList } from './routes';

// The browser's history follows the app's stack: each screen pushed is an entry, so Back steps
// back one screen and Forward comes again.

const paths: Record<RootRoute, string> = {
  Splash: '/',
  RoleSelect: '/',
  OfficerLogin: '/officer/login',
  OfficerRegister: '/officer/register',
  MobileVendorLogin: '/vendor/login',
  MobileVendorRegister: '/vendor/register',
  OfficerHome: '/officer',
  VendorHome: '/vendor',
  PendingRequests: '/pending-requests',
  SentRequests: '/sent-requests',
  QrScan: '/scan',
  BulkActivation: '/scan-several',
};

type StackState = NavigationState | Omit<PartialState<NavigationState>, 'stale'>;

const shownRoute = (state: StackState) =>
  state.routes[state.index ?? state.routes.length - 1]!.name as RootRoute;

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  // Every load opens on the splash, which decides where to go: an address only names the screen
  // shown. The scanner could not be opened from one anyway, as only `scanQrCode` gives its request.
  getStateFromPath: () => undefined,
  getPathFromState: (state) => paths[shownRoute(state)],
};

// The screens that a `showAsOnlyScreen` took away from the bottom of the stack.
const leftForGood = new Set<string>();

/**
 * The stack's listeners for the browser's history. An entry from before the last
 * `showAsOnlyScreen` (Forward after a sign-in or a logout) is not restored: its screens were left
 * for good, and the browser is sent back to where it was.
 */
export const historyListeners = ({
  navigation,
  route,
}: {
  navigation: { getState(): NavigationState };
  route: { key: string };
}) => ({
  beforeRemove: (event: EventArg<'beforeRemove', true, { action: NavigationAction }>) => {
    const { type, payload } = event.data.action;
    if (type !== 'RESET' || navigation.getState().routes[0]?.key !== route.key) return;
    const restored = payload && 'routes' in payload ? (payload as StackState).routes[0] : undefined;
    if (restored?.key !== undefined && leftForGood.has(restored.key)) event.preventDefault();
    else leftForGood.add(route.key);
  },
});

/**
 * Opening the menu is an entry in the browser's history, and closing it steps back over that
 * entry. A menu item's action waits for that step, so that it starts from the dashboard's own
 * entry; otherwise the menu's entry would stay behind, one more Back stop on the dashboard.
 */
export function menuSteps() {
  let closing = false;
  let waiting: (() => void)[] = [];
  const stepped = () => {
    closing = false;
    const actions = waiting;
    waiting = [];
    actions.forEach((action) => action());
  };
  return {
    close(closeMenu: () => void) {
      closing = true;
      window.addEventListener('popstate', stepped, { once: true });
      closeMenu();
    },
    then(action: () => void) {
      if (closing) waiting.push(action);
      else action();
    },
  };
}
