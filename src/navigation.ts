import { createNavigationContainerRef, type NavigationProp } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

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
  /** Opened by `scanQrCode`, which waits for the answer to this request. */
  QrScan: { requestId: string };
};

export type RootRoute = keyof RootStackParamList;

export type RootStackScreenProps<Route extends RootRoute> = NativeStackScreenProps<
  RootStackParamList,
  Route
>;

/** Opens a screen as the only one on the stack, so the back action cannot lead behind it. */
export function showAsOnlyScreen(
  navigation: NavigationProp<RootStackParamList>,
  route: { [R in RootRoute]: RootStackParamList[R] extends undefined ? R : never }[RootRoute],
): void {
  navigation.reset({ index: 0, routes: [{ name: route }] });
}

/** The app's one navigation container, so tests can take the system back action. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
