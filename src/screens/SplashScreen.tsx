import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { Logo } from '../components/Logo';
import { useIsMounted } from '../hooks/useIsMounted';
import { showAsOnlyScreen, type RootStackScreenProps } from '../navigation/routes';
import { ApiService } from '../services/ApiService';
import { AuthManager } from '../services/AuthManager';
import { accent, failureText, greyText, white } from '../theme';

const splashDelayMs = 2000;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function SplashScreen({ navigation }: RootStackScreenProps<'Splash'>) {
  const isMounted = useIsMounted();
  const [startupError, setStartupError] = useState<string>();

  // Restores the saved sign-in. Precedence: officer token, vendor token, officer data, role choice.
  const _initializeApp = useCallback(async () => {
    await ApiService.initializeTokens();
    const officerToken = await AuthManager.getOfficerToken();
    await delay(splashDelayMs);
    if (!isMounted()) return;
    if (officerToken !== undefined) return showAsOnlyScreen(navigation, 'OfficerHome');
    if (ApiService.mobileVendorToken !== undefined) {
      return showAsOnlyScreen(navigation, 'VendorHome');
    }
    const officerData = await AuthManager.getOfficerData();
    if (!isMounted()) return;
    showAsOnlyScreen(navigation, officerData ? 'OfficerHome' : 'RoleSelect');
  }, [isMounted, navigation]);

  const start = useCallback(() => {
    _initializeApp().catch((error: unknown) => {
      if (isMounted()) setStartupError(String(error));
    });
  }, [_initializeApp, isMounted]);

  useEffect(start, [start]);

  // The web page paints a copy of this screen over the app until it is drawn (public/index.html);
  // removed before the browser paints this one, in the same place, so that nothing blinks.
  useLayoutEffect(() => {
    if (Platform.OS === 'web') document.getElementById('page-splash')?.remove();
  }, []);

  const retry = () => {
    setStartupError(undefined);
    start();
  };

  return (
    <View style={styles.page} role="main">
      <Logo size={160} fallback={{ icon: 'shield', color: accent }} />
      <Text variant="headlineLarge" style={styles.title}>
        KEVA Mobile
      </Text>
      <Text variant="bodyLarge" style={styles.subtitle}>
        Fire Extinguisher Management System
      </Text>
      {startupError === undefined ? (
        <ActivityIndicator
          color={accent}
          size="large"
          style={styles.progress}
          accessibilityLabel="Loading"
        />
      ) : (
        <View style={styles.failure} accessibilityLiveRegion="polite">
          <Text variant="bodyMedium" style={styles.failureText}>
            {`Could not read the data saved on this device. ${startupError}`}
          </Text>
          <Button mode="contained" buttonColor={accent} onPress={retry} contentStyle={styles.retry}>
            Retry
          </Button>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { marginTop: 24, color: accent, fontWeight: 'bold', textAlign: 'center' },
  subtitle: { marginTop: 8, color: greyText, textAlign: 'center' },
  progress: { marginTop: 32 },
  failure: { marginTop: 32, alignItems: 'center', gap: 16, maxWidth: 360 },
  failureText: { color: failureText, textAlign: 'center' },
  retry: { minHeight: 48, paddingHorizontal: 16 },
});
