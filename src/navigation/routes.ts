import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { DrawerNavigationProp } from '@react-navigation/drawer';
import {
  createNavigationContainerRef,
  type CompositeNavigationProp,
  type NavigatorScreenParams,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { UserRole } from '../model/records';

/** Every screen of the app's one stack, with the parameters each takes. */
export type RootStackParamList = {
  Splash: undefined;
  RoleSelect: undefined;
  OfficerLogin: undefined;
  OfficerRegister: undefined;
  MobileVendorLogin: undefined;
  MobileVendorRegister: undefined;
  OfficerHome: undefined;
  VendorHome: undefined;
  PendingRequests: undefined;
  /** The sent list of whoever is signed in as this role. */
  SentRequests: { role: UserRole };
  /** Opened by `scanQrCode`, which waits for the answer to this request. */
  QrScan: { requestId: string };
  /** Opened by `activateSeveral`, which waits for this request's run of activations. */
  BulkActivation: { requestId: string };
};

/** The three tabs of each dashboard, named as its bottom bar labels them. */
export type OfficerTabParamList = { Verify: undefined; Capture: undefined; Training: undefined };
export type VendorTabParamList = { Activate: undefined; Capture: undefined; Payment: undefined };

/** A dashboard's side menu holds one screen: its tabs. */
export type DashboardMenuParamList<TabList extends ParamListBase> = {
  Tabs: NavigatorScreenParams<TabList>;
};

// Makes every untyped navigation call in the app (useNavigation, Link, the container) check route
// names and parameters against the root stack.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

export type RootRoute = keyof RootStackParamList;

export type RootStackScreenProps<Route extends RootRoute> = NativeStackScreenProps<
  RootStackParamList,
  Route
>;

/** The root stack's navigation, as a stack screen has it. */
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/** A dashboard tab's navigation: its tabs, the side menu around them and the stack around that. */
export type TabNavigation<
  TabList extends ParamListBase,
  Route extends keyof TabList & string,
> = CompositeNavigationProp<
  BottomTabNavigationProp<TabList, Route>,
  CompositeNavigationProp<DrawerNavigationProp<DashboardMenuParamList<TabList>>, RootNavigation>
>;

/** The stack screens that take no parameters, the only ones that can be shown alone. */
type RouteWithoutParams = {
  [R in RootRoute]: RootStackParamList[R] extends undefined ? R : never;
}[RootRoute];

/** The app's one navigation container, so tests can take the system back action. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

let onlyScreensShown = 0;

/** Opens a screen as the only one on the stack, so the back action cannot lead behind it. */
export function showAsOnlyScreen(
  navigation: Pick<RootNavigation, 'reset'>,
  route: RouteWithoutParams,
): void {
  onlyScreensShown += 1;
  // The stack keeps its key, so that the browser's history sees the screens behind removed and
  // steps back to the app's first entry: Back then leaves the app, as it does on a phone.
  const stack = navigationRef.getRootState() as StackNavigationState<RootStackParamList>;
  navigation.reset({
    ...stack,
    index: 0,
    routes: [{ name: route, key: `${route}-${onlyScreensShown}` }],
    preloadedRoutes: [],
  });
}
