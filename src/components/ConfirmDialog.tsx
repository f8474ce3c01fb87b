import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { accent, greyText } from '../theme';
import { AppDialog } from './AppDialog';

type Question = {
  title: string;
  text: string;
  confirmLabel: string;
  /** The choice that leaves everything as it was; "Cancel" unless the question says otherwise. */
  cancelLabel?: string;
};

type Props = {
  /** Shown while there is a question; closing it in any other way than confirming cancels. */
  question: Question | undefined;
  onConfirm: () => void;
  onCancel: () => void;
  titleStyle?: StyleProp<TextStyle>;
};

/** Asks before an action; its cancel choice leaves everything as it was. */
export function ConfirmDialog({ question, onConfirm, onCancel, titleStyle }: Props) {
  if (!question) return null;
  return (
    <AppDialog title={question.title} titleStyle={titleStyle} onDismiss={onCancel}>
      <Dialog.Content>
        <Text variant="bodyMedium">{question.text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={greyText} onPress={onCancel} contentStyle={styles.action}>
          {question.cancelLabel ?? 'Cancel'}
        </Button>
        <Button textColor={accent} onPress={onConfirm} contentStyle={styles.action}>
          {question.confirmLabel}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({ action: { minHeight: 48, minWidth: 48 } });
