import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { accent, failureText, greyText, white } from '../colors';
import { Logo } from '../components/Logo';
import { PlainButton } from '../components/PlainButton';
import { PlainText } from '../components/PlainText';
import { Spinner } from '../components/Spinner';
import { useIsMounted } from '../hooks/useIsMounted';
import {
  keepPageSplashUntil,
  pageSplashShown,
  useRemovePageSplash,
} from '../navigation/pageSplash';
import { showAsOnlyScreen, type RootStackScreenProps } from '../navigation/routes';
import { restoringSignIn } from '../navigation/savedSignIn';

export function SplashScreen({ navigation }: RootStackScreenProps<'Splash'>) {
  const isMounted = useIsMounted();
  const [startupError, setStartupError] = useState<string>();

  const _initializeApp = useCallback(async () => {
    const { screen, waited } = await restoringSignIn();
    if (!isMounted()) return;
    // The role selection starts nothing, so on the web it is drawn under the page's splash while
    // the wait lasts, and is there the moment the wait ends.
    if (screen === 'RoleSelect' && pageSplashShown()) {
      keepPageSplashUntil(waited);
      return showAsOnlyScreen(navigation, screen);
    }
    await waited;
    if (isMounted()) showAsOnlyScreen(navigation, screen);
  }, [isMounted, navigation]);

  const start = useCallback(() => {
    _initializeApp().catch((error: unknown) => {
      if (isMounted()) setStartupError(String(error));
    });
  }, [_initializeApp, isMounted]);

  useEffect(start, [start]);

  const failed = startupError !== undefined;
  // On the web the page's own splash stays while the first wait lasts, with nothing of the app's
  // over it; a failure takes its place, and the wait after Retry is this screen's own.
  useRemovePageSplash(failed);
  if (!failed && pageSplashShown()) return null;

  const retry = () => {
    setStartupError(undefined);
    start();
  };

  return (
    <View style={styles.page} role="main">
      <Logo size={160} fallback={{ icon: 'shield', color: accent }} />
      <PlainText variant="headlineLarge" style={styles.title}>
        KEVA Mobile
      </PlainText>
      <PlainText variant="bodyLarge" style={styles.subtitle}>
        Fire Extinguisher Management System
      </PlainText>
      {failed ? (
        <View style={styles.failure} accessibilityLiveRegion="polite">
          <PlainText variant="bodyMedium" style={styles.failureText}>
            {`Could not read the data saved on this device. ${startupError}`}
          </PlainText>
          <PlainButton mode="contained" onPress={retry} contentStyle={styles.retry}>
            Retry
          </PlainButton>
        </View>
      ) : (
        <Spinner color={accent} size="large" style={styles.progress} label="Loading" />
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
  // The size of the page's own spinner (public/index.html), whose place it takes after a Retry.
  progress: { marginTop: 32, width: 48, height: 48 },
  failure: { marginTop: 32, alignItems: 'center', gap: 16, maxWidth: 360 },
  failureText: { color: failureText, textAlign: 'center' },
  retry: { minHeight: 48, paddingHorizontal: 16 },
});
