import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Logo } from '../components/Logo';
import type { RootStackScreenProps } from '../navigation/routes';
import { accent, darkGreyText, greyText, white } from '../theme';

export function RoleSelectScreen({ navigation }: RootStackScreenProps<'RoleSelect'>) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.centre} role="main">
      <View style={styles.column}>
        <Logo size={140} style={styles.logo} />
        <Text variant="headlineLarge" style={styles.title}>
          KEVA Mobile
        </Text>
        <Text variant="bodyLarge" style={styles.subtitle}>
          Select your role to continue
        </Text>
        <Text variant="titleMedium" style={styles.prompt}>
          I am a...
        </Text>
        <Button
          mode="contained"
          icon="shield"
          buttonColor={accent}
          textColor={white}
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
          onPress={() => navigation.push('OfficerLogin')}
        >
          OFFICER
        </Button>
        <Button
          mode="outlined"
          icon="store"
          textColor={accent}
          style={[styles.button, styles.outlined]}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
          onPress={() => navigation.push('MobileVendorLogin')}
        >
          VENDOR
        </Button>
      </View>
    </ScrollView>
  );
}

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
