/*
 * Gives a form its scrolling page, with the heading and subtitle above whatever children the
 * caller passes. Taps on a button or field work while the keyboard is open, instead of being spent
 * on closing it.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { darkGreyText, greyText } from '../theme';

/** A sign-in or registration page: heading, one line under it, then the form; centred, scrolling. */
export function FormPage({
  heading,
  subtitle,
  children,
}: {
  heading: string;
  subtitle: string;
  children: ReactNode;
}) {
  return (
    <ScrollView
      contentContainerStyle={styles.centre}
      keyboardShouldPersistTaps="handled"
      style={styles.page}
      role="main"
    >
      <View style={styles.column}>
        <Text variant="headlineMedium" style={styles.heading} accessibilityRole="header">
          {heading}
        </Text>
        <Text variant="bodyLarge" style={styles.subtitle}>
          {subtitle}
        </Text>
        {children}
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow` centres a short form yet lets a long one grow and scroll. The column is the screen
 * less 24 on either side, up to 480: 312 on a screen 360 wide, 480 on one 1000 wide.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 480 },
  heading: { color: darkGreyText, fontWeight: 'bold', textAlign: 'center' },
  subtitle: { marginTop: 8, marginBottom: 12, color: greyText, textAlign: 'center' },
});
