import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppIcon } from './components/AppIcon';
import { linking } from './navigation/browserHistory';
import { appTitle, RootStack } from './navigation/RootStack';
import { navigationRef } from './navigation/routes';
import { accent, screenBackground, theme, white } from './theme';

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
      <PaperProvider theme={theme} settings={{ icon: AppIcon }}>
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          theme={navigationTheme}
          documentTitle={{ formatter: () => appTitle }}
        >
          <StatusBar style="dark" />
          <RootStack />
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
