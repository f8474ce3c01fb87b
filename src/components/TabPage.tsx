import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useRevealOutcome } from '../hooks/useRevealOutcome';
import { darkGreyText, greyText } from '../theme';

type Props = {
  title: string;
  subtitle: string;
  /** The form's busy flag: when it ends, the page scrolls to its end, where the outcome shows. */
  busy?: boolean;
  /** Fields that flow side by side take the whole width; a single column stays readable. */
  fieldsSideBySide?: boolean;
  children: ReactNode;
};

/** A dashboard tab's page: bold title, grey line under it, then the content; scrolling. */
export function TabPage({ title, subtitle, busy = false, fieldsSideBySide, children }: Props) {
  const scrollRef = useRevealOutcome(busy);
  return (
    <ScrollView
      ref={scrollRef}
      contentContainerStyle={[styles.page, !fieldsSideBySide && styles.column]}
      keyboardShouldPersistTaps="handled"
      role="main"
    >
      <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text variant="bodyMedium" style={styles.subtitle}>
        {subtitle}
      </Text>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 600, alignSelf: 'center' },
  title: { color: darkGreyText, fontWeight: 'bold' },
  subtitle: { marginTop: 4, marginBottom: 8, color: greyText },
});
