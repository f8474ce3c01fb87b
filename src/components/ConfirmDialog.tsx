import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { accent, greyText } from '../theme';
import { AppDialog } from './AppDialog';

type Props = {
  /** Shown while there is a question; closing it in any other way than confirming cancels. */
  question: { title: string; text: string; confirmLabel: string } | undefined;
  onConfirm: () => void;
  onCancel: () => void;
};

/** Asks before an action that cannot be undone; "Cancel" leaves everything as it was. */
export function ConfirmDialog({ question, onConfirm, onCancel }: Props) {
  if (!question) return null;
  return (
    <AppDialog title={question.title} onDismiss={onCancel}>
      <Dialog.Content>
        <Text variant="bodyMedium">{question.text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={greyText} onPress={onCancel} contentStyle={styles.action}>
          Cancel
        </Button>
        <Button textColor={accent} onPress={onConfirm} contentStyle={styles.action}>
          {question.confirmLabel}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({ action: { minHeight: 48, minWidth: 48 } });
