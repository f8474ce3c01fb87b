import { accent, cameraBlack, darkGreyText, white } from '../colors';
import { SplashScreen } from '../screens/SplashScreen';
import { historyListeners } from './browserHistory';
import {
  BulkActivationScreen,
  MobileVendorLoginScreen,
  MobileVendorRegisterScreen,
  OfficerHomeScreen,
  OfficerLoginScreen,
  OfficerRegisterScreen,
  PendingRequestsScreen,
  QrScanScreen,
  SentRequestsScreen,
  VendorHomeScreen,
} from './deferredScreens';
import { isBulkActivationAwaited } from './activateSeveral';
import { createRootStackNavigator } from './rootStackNavigator';
import { RoleSelectScreen } from './roleSelect';
import type { RootStackParamList } from './routes';
import { isScanAwaited } from './scanQrCode';
import { headerBackOptions } from './webAccessibility';

/** The app's name, as the browser's tab and the sign-in screens' back buttons say it. */
export const appTitle = 'KEVA Mobile';

const Stack = createRootStackNavigator<RootStackParamList>();

/** The scanners' header: black, like the camera picture under it. */
const scannerHeader = {
  headerStyle: { backgroundColor: cameraBlack },
  headerShadowVisible: false,
  headerTintColor: white,
  headerTitleStyle: { fontWeight: '600' },
} as const;

/** The lists' header: white, with the title in grey and the back arrow in orange. */
const listHeader = {
  headerStyle: { backgroundColor: white },
  headerTintColor: accent,
  headerTitleStyle: { color: darkGreyText },
} as const;

/**
 * Forward in a browser can bring back a scanner that was left; nothing waits for its answer then.
 */
const leaveUnawaited =
  (isAwaited: (requestId: string) => boolean) =>
  ({
    navigation,
    route,
  }: {
    navigation: { goBack(): void };
    route: { params: { requestId: string } };
  }) => ({
    focus: () => {
      if (!isAwaited(route.params.requestId)) navigation.goBack();
    },
  });

/** The app's one stack: every screen, with its title and header look. Always opens on the splash. */
export function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={headerBackOptions}
      screenListeners={historyListeners}
    >
      <Stack.Screen name="Splash" component={SplashScreen} options={{ headerShown: false }} />
      <Stack.Screen
        name="RoleSelect"
        component={RoleSelectScreen}
        // The title names the back button of the sign-in screens for screen readers.
        options={{ headerShown: false, title: appTitle }}
      />
      <Stack.Screen
        name="OfficerLogin"
        component={OfficerLoginScreen}
        options={{ title: 'Officer Login' }}
      />
      <Stack.Screen
        name="OfficerRegister"
        component={OfficerRegisterScreen}
        options={{ title: 'Officer Registration' }}
      />
      <Stack.Screen
        name="MobileVendorLogin"
        component={MobileVendorLoginScreen}
        options={{ title: 'Vendor Login' }}
      />
      <Stack.Screen
        name="MobileVendorRegister"
        component={MobileVendorRegisterScreen}
        options={{ title: 'Vendor Registration' }}
      />
      <Stack.Screen
        name="OfficerHome"
        component={OfficerHomeScreen}
        options={{ title: 'Officer Dashboard', headerShown: false }}
      />
      <Stack.Screen
        name="VendorHome"
        component={VendorHomeScreen}
        options={{ title: 'Vendor Dashboard', headerShown: false }}
      />
      <Stack.Screen
        name="PendingRequests"
        component={PendingRequestsScreen}
        options={{ title: 'Pending Requests', ...listHeader }}
      />
      <Stack.Screen
        name="SentRequests"
        component={SentRequestsScreen}
        options={{ title: 'Sent Requests', ...listHeader }}
      />
      <Stack.Screen
        name="QrScan"
        component={QrScanScreen}
        listeners={leaveUnawaited(isScanAwaited)}
        options={{ title: 'Scan QR Code', ...scannerHeader }}
      />
      <Stack.Screen
        name="BulkActivation"
        component={BulkActivationScreen}
        listeners={leaveUnawaited(isBulkActivationAwaited)}
        options={{ title: 'Activate Several', ...scannerHeader }}
      />
    </Stack.Navigator>
  );
}
