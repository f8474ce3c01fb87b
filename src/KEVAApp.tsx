/*
 * Mounts the app's root: safe-area insets on the outside, then the navigation container, then the
 * status bar and the stack. The container ties `linking` and `navigationRef` to the one navigation
 * state, so both work only while this tree is mounted. The document title is the same for every
 * route, because the formatter ignores its arguments.
 */
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { accent, screenBackground, white } from './colors';
import { linking } from './navigation/browserHistory';
import { appTitle, RootStack } from './navigation/RootStack';
import { navigationRef } from './navigation/routes';
import { schemeColors } from './schemeColors';

/**
 * `as const` keeps weights such as '400' as literal types; widened to `string` they would not fit
 * the container's theme type.
 */
const navigationTheme = {
  dark: false,
  colors: {
    primary: accent,
    background: screenBackground,
    card: white,
    text: schemeColors.onSurface,
    border: schemeColors.outlineVariant,
    notification: accent,
  },
  fonts: {
    regular: { fontFamily: 'System', fontWeight: '400' },
    medium: { fontFamily: 'System', fontWeight: '500' },
    bold: { fontFamily: 'System', fontWeight: '700' },
    heavy: { fontFamily: 'System', fontWeight: '800' },
  },
} as const;

// Paper's root is not here but around the stack's view (navigation/stackView), which on the web
// draws its first screens before Paper has loaded.
export function KEVAApp() {
  return (
    <SafeAreaProvider>
      <NavigationContainer
        ref={navigationRef}
        linking={linking}
        theme={navigationTheme}
        documentTitle={{ formatter: () => appTitle }}
      >
        <StatusBar style="dark" />
        <RootStack />
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
