import { StyleSheet, View } from 'react-native';

import { PlainButton } from './PlainButton';
import { PlainText } from './PlainText';

/**
 * In place of a part of the app whose bundle could not be loaded (no network before the offline
 * copy was complete). Drawn without Paper, which may be the very part that is missing.
 */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page} role="main">
      <PlainText variant="bodyLarge" accessibilityRole="alert" style={styles.text}>
        This part of the app could not be loaded. Check the network and try again.
      </PlainText>
      <PlainButton mode="contained" onPress={onRetry} contentStyle={styles.button}>
        Try again
      </PlainButton>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { textAlign: 'center', maxWidth: 420 },
  button: { minHeight: 48, paddingHorizontal: 16 },
});
