import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

export type MessageKind = 'success' | 'error';

const looks = {
  success: { icon: 'check-circle', background: '#E8F5E9', border: '#A5D6A7', text: '#1B5E20' },
  error: { icon: 'alert-circle', background: '#FFEBEE', border: '#EF9A9A', text: '#B71C1C' },
} as const;

/** The green box for successes and information, the red one for failures. */
export function MessageBox({ kind, message }: { kind: MessageKind; message: string }) {
  const look = looks[kind];
  return (
    <View
      style={[styles.box, { backgroundColor: look.background, borderColor: look.border }]}
      accessibilityRole={kind === 'error' ? 'alert' : 'summary'}
      accessibilityLiveRegion="polite"
    >
      <Icon source={look.icon} size={22} color={look.text} />
      <Text variant="bodyMedium" style={[styles.text, { color: look.text }]} selectable>
        {message}
      </Text>
    </View>
  );
}

/** The form screens' pair of boxes: red above green, each only while it has a message. */
export function FormMessages({
  errorMessage,
  successMessage,
}: {
  errorMessage?: string;
  successMessage?: string;
}) {
  return (
    <>
      {errorMessage !== undefined && <MessageBox kind="error" message={errorMessage} />}
      {successMessage !== undefined && <MessageBox kind="success" message={successMessage} />}
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 12,
    marginTop: 16,
    borderRadius: 8,
    borderWidth: 1,
  },
  text: { flex: 1 },
});
