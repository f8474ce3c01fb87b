/*
 * Draws a bordered row of icon, words and button from two members of the draft it is handed; it
 * keeps no state itself, so whoever owns the draft decides when the row comes and goes.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import type { Draft } from '../hooks/useDraft';
import { accent, theme } from '../theme';

/** Above a form that shows a restored draft: says so, and offers to start again empty. */
export function RestoredDraftNotice({ draft }: { draft: Pick<Draft, 'restored' | 'discard'> }) {
  // Nothing at all is mounted without a restored draft, live region included, so the row's margins
  // take no room above the form.
  if (!draft.restored) return null;
  return (
    <View style={styles.notice} accessibilityLiveRegion="polite">
      <Icon source="history" size={22} color={accent} />
      <Text variant="bodyMedium" style={styles.text} role="status">
        Restored what you had typed
      </Text>
      <Button mode="text" textColor={accent} contentStyle={styles.button} onPress={draft.discard}>
        Discard
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginVertical: 8,
    paddingLeft: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: theme.colors.outlineVariant,
    backgroundColor: theme.colors.surface,
  },
  text: { flex: 1, color: theme.colors.onSurfaceVariant },
  // Large enough for a gloved finger.
  button: { minHeight: 48, minWidth: 48 },
});
