/*
 * Turns the current logout step into a dialog, or into nothing. It holds no state: the buttons
 * only call `onConfirm` or `onDismiss`, and the dialog stays until the caller passes another step.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { LogoutStep } from '../hooks/useLogout';
import { accent } from '../theme';
import { AppDialog } from './AppDialog';

type Props = {
  state: LogoutStep;
  /** Set on a vendor's dashboard: that vendor's requests are sent only under that vendor. */
  vendorUsername?: string;
  onConfirm: () => void;
  onDismiss: () => void;
};

/** Asks before logging out while requests wait; the queue itself is kept either way. */
export function LogoutDialog({ state, vendorUsername, onConfirm, onDismiss }: Props) {
  // Both dialogs build their buttons here, so these share one colour and a height of at least 48.
  const action = (label: string, onPress: () => void) => (
    <Button textColor={accent} onPress={onPress} contentStyle={styles.action}>
      {label}
    </Button>
  );
  // `step` tells the variants apart: `pendingCount` is read only while confirming, `message` only
  // after a failure.
  switch (state.step) {
    case 'idle':
      return null;
    case 'confirming':
      return (
        <AppDialog title="Log out?" onDismiss={onDismiss}>
          <Dialog.Content>
            <Text variant="bodyMedium">
              {`You have ${state.pendingCount} pending requests that have not been sent. ` +
                `They stay on this phone and can be submitted ${whenSubmittable(vendorUsername)}.`}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            {action('Cancel', onDismiss)}
            {action('Log out', onConfirm)}
          </Dialog.Actions>
        </AppDialog>
      );
    // Nothing is left to confirm, so OK dismisses, just as closing the dialog does.
    case 'failed':
      return (
        <AppDialog name="Could not log out" onDismiss={onDismiss}>
          <Dialog.Content>
            <Text variant="bodyMedium">{state.message}</Text>
          </Dialog.Content>
          <Dialog.Actions>{action('OK', onDismiss)}</Dialog.Actions>
        </AppDialog>
      );
  }
}

/**
 * Completes the sentence "can be submitted …": without a vendor "after the next sign-in", with the
 * username "ann" "when ann signs in again".
 */
const whenSubmittable = (vendorUsername: string | undefined) =>
  vendorUsername === undefined ? 'after the next sign-in' : `when ${vendorUsername} signs in again`;

const styles = StyleSheet.create({ action: { minHeight: 48 } });
