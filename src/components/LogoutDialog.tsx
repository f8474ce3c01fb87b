import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { LogoutStep } from '../hooks/useLogout';
import { accent } from '../theme';

type Props = { state: LogoutStep; onConfirm: () => void; onDismiss: () => void };

/** Asks before logging out while requests wait; the queue itself is kept either way. */
export function LogoutDialog({ state, onConfirm, onDismiss }: Props) {
  return (
    <Portal>
      <Dialog visible={state.step !== 'idle'} onDismiss={onDismiss}>
        {state.step === 'confirming' && (
          <>
            <Dialog.Title>Log out?</Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyMedium">
                {`You have ${state.pendingCount} pending requests that have not been sent. ` +
                  'They stay on this phone and can be submitted after the next sign-in.'}
              </Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button textColor={accent} onPress={onDismiss} contentStyle={styles.action}>
                Cancel
              </Button>
              <Button textColor={accent} onPress={onConfirm} contentStyle={styles.action}>
                Log out
              </Button>
            </Dialog.Actions>
          </>
        )}
        {state.step === 'failed' && (
          <>
            <Dialog.Content>
              <Text variant="bodyMedium">{state.message}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button textColor={accent} onPress={onDismiss} contentStyle={styles.action}>
                OK
              </Button>
            </Dialog.Actions>
          </>
        )}
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ action: { minHeight: 48 } });
