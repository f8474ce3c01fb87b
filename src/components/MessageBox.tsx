import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import {
  failureBorder,
  failurePale,
  failureText,
  successBorder,
  successGreen,
  successPale,
  successText,
} from '../colors';

export type MessageKind = 'success' | 'error';

const looks = {
  success: {
    icon: 'check-circle',
    iconColor: successGreen,
    background: successPale,
    border: successBorder,
    text: successText,
  },
  error: {
    icon: 'alert-circle',
    iconColor: failureText,
    background: failurePale,
    border: failureBorder,
    text: failureText,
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
        role={kind === 'error' ? 'alert' : 'status'}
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

/**
 * The form screens' pair of boxes, each only while it has a message: red above green, or green
 * above red on the screens that list them in that order.
 */
export function FormMessages({
  errorMessage,
  successMessage,
  successFirst = false,
}: {
  errorMessage?: string;
  successMessage?: string;
  successFirst?: boolean;
}) {
  const error = errorMessage !== undefined && <MessageBox kind="error" message={errorMessage} />;
  const success = successMessage !== undefined && (
    <MessageBox kind="success" message={successMessage} />
  );
  return successFirst ? (
    <>
      {success}
      {error}
    </>
  ) : (
    <>
      {error}
      {success}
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
