import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

export type MessageKind = 'success' | 'error';

const looks = {
  success: {
    icon: 'check-circle',
    iconColor: '#2E7D32',
    background: '#E8F5E9',
    border: '#A5D6A7',
    text: '#1B5E20',
  },
  error: {
    icon: 'alert-circle',
    iconColor: '#D32F2F',
    background: '#FFEBEE',
    border: '#EF9A9A',
    text: '#B71C1C',
  },
} as const;

type Props = {
  kind: MessageKind;
  message: string;
  /** Shows a close (cross) button that calls this. */
  onClose?: () => void;
  /** Full width and square-edged, across the top of a page, instead of a box in a form. */
  strip?: boolean;
};

/** The green box for successes and information, the red one for failures. */
export function MessageBox({ kind, message, onClose, strip = false }: Props) {
  const look = looks[kind];
  return (
    <View
      style={[
        strip ? styles.strip : styles.box,
        { backgroundColor: look.background, borderColor: look.border },
      ]}
      accessibilityLiveRegion="polite"
    >
      <Icon source={look.icon} size={22} color={strip ? look.iconColor : look.text} />
      <Text
        variant="bodyMedium"
        style={[styles.text, { color: look.text }]}
        accessibilityRole={kind === 'error' ? 'alert' : 'summary'}
        selectable
      >
        {message}
      </Text>
      {onClose && (
        <IconButton
          icon="close"
          size={20}
          iconColor={look.iconColor}
          onPress={onClose}
          accessibilityLabel={`Close ${kind} message`}
          style={styles.close}
        />
      )}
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
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 16,
    paddingVertical: 4,
    borderBottomWidth: 1,
  },
  text: { flex: 1 },
  // Large enough for a gloved finger.
  close: { margin: 0, width: 48, height: 48 },
});
