import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { en, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef, type RootStackParamList } from './navigation';
import { MobileVendorLoginScreen } from './screens/MobileVendorLoginScreen';
import { MobileVendorRegisterScreen } from './screens/MobileVendorRegisterScreen';
import { OfficerHomeScreen } from './screens/OfficerHomeScreen';
import { OfficerLoginScreen } from './screens/OfficerLoginScreen';
import { OfficerRegisterScreen } from './screens/OfficerRegisterScreen';
import { PendingRequestsScreen } from './screens/PendingRequestsScreen';
import { QrScanScreen } from './screens/QrScanScreen';
import { RoleSelectScreen } from './screens/RoleSelectScreen';
import { SplashScreen } from './screens/SplashScreen';
import { VendorHomeScreen } from './screens/VendorHomeScreen';
import { accent, darkGreyText, locale, screenBackground, theme, white } from './theme';

export const appTitle = 'KEVA Mobile';

// The date and time pickers look their texts up by the app's locale.
registerTranslation(locale, en);

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme = {
  dark: false,
  colors: {
    primary: accent,
    background: screenBackground,
    card: white,
    text: theme.colors.onSurface,
    border: theme.colors.outlineVariant,
    notification: accent,
  },
  fonts: {
    regular: { fontFamily: 'System', fontWeight: '400' },
    medium: { fontFamily: 'System', fontWeight: '500' },
    bold: { fontFamily: 'System', fontWeight: '700' },
    heavy: { fontFamily: 'System', fontWeight: '800' },
  },
} as const;

export function KEVAApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          documentTitle={{ formatter: () => appTitle }}
        >
          <StatusBar style="dark" />
          <Stack.Navigator initialRouteName="Splash">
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
              options={{
                title: 'Pending Requests',
                headerStyle: { backgroundColor: white },
                headerTintColor: accent,
                headerTitleStyle: { color: darkGreyText },
              }}
            />
            <Stack.Screen
              name="QrScan"
              component={QrScanScreen}
              options={{
                title: 'Scan QR Code',
                headerStyle: { backgroundColor: 'black' },
                headerShadowVisible: false,
                headerTintColor: white,
                headerTitleStyle: { fontWeight: '600' },
              }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
