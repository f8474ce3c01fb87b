/*
 * Offers two buttons, one for each login screen, and keeps no state of its own. Both use push,
 * which puts the login on top of this screen in the stack, so going back from it returns here. The
 * choice is not stored; it lives only in which route is opened.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { accent, darkGreyText, greyText, white } from '../colors';
import { Logo } from '../components/Logo';
import { PlainButton } from '../components/PlainButton';
import { PlainText } from '../components/PlainText';
import { useRemovePageSplash } from '../navigation/pageSplash';
import type { RootStackScreenProps } from '../navigation/routes';

// Drawn with React Native alone, so that it is usable before Paper has loaded.

export function RoleSelectScreen({ navigation }: RootStackScreenProps<'RoleSelect'>) {
  // True from the first render, since there is something to show at once; SplashScreen passes true
  // only after a failure.
  useRemovePageSplash(true);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.centre} role="main">
      <View style={styles.column}>
        <Logo size={140} style={styles.logo} />
        <PlainText variant="headlineLarge" style={styles.title}>
          KEVA Mobile
        </PlainText>
        <PlainText variant="bodyLarge" style={styles.subtitle}>
          Select your role to continue
        </PlainText>
        <PlainText variant="titleMedium" style={styles.prompt}>
          I am a...
        </PlainText>
        <PlainButton
          mode="contained"
          icon="shield"
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
          onPress={() => navigation.push('OfficerLogin')}
        >
          OFFICER
        </PlainButton>
        <PlainButton
          mode="outlined"
          icon="store"
          style={[styles.button, styles.outlined]}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
          onPress={() => navigation.push('MobileVendorLogin')}
        >
          VENDOR
        </PlainButton>
      </View>
    </ScrollView>
  );
}

/**
 * flexGrow on the content lets it fill a tall window, where centring works, and still outgrow a
 * short one and scroll. In a window 360 wide the padding leaves the column 312; from 468 up it
 * stays at 420.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  centre: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420 },
  logo: { alignSelf: 'center' },
  title: { marginTop: 24, color: darkGreyText, fontWeight: 'bold', textAlign: 'center' },
  subtitle: { marginTop: 8, color: greyText, textAlign: 'center' },
  prompt: { marginTop: 40, marginBottom: 16, fontWeight: '600', textAlign: 'left' },
  button: { marginBottom: 16, borderRadius: 12 },
  outlined: { borderColor: accent, borderWidth: 1.5 },
  buttonContent: { minHeight: 56 },
  buttonLabel: { fontSize: 16, fontWeight: 'bold', letterSpacing: 1 },
});
