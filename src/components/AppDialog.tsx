import type { ReactNode } from 'react';
import { Modal, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

/** A dialog with a title is named by it; one without is named by what it is about. */
type Naming =
  | { title: string; titleStyle?: StyleProp<TextStyle>; name?: never }
  | { name: string; title?: never; titleStyle?: never };

type Props = Naming & {
  /** Closing the dialog in any way other than its own buttons (Escape, system back, backdrop). */
  onDismiss: () => void;
  children: ReactNode;
};

/**
 * A Material dialog, shown while it is rendered, inside the platform's own modal window: on web
 * that makes it a named dialog that keeps the keyboard's focus inside, closes with Escape and
 * gives the focus back afterwards.
 */
export function AppDialog({ name, title, titleStyle, onDismiss, children }: Props) {
  // The portal lifts it out of whatever shows it, such as the side menu that closes meanwhile.
  return (
    <Portal>
      <Modal transparent animationType="fade" onRequestClose={onDismiss} aria-label={title ?? name}>
        <Dialog visible onDismiss={onDismiss} style={styles.dialog}>
          {title !== undefined && <Dialog.Title style={titleStyle}>{title}</Dialog.Title>}
          {children}
        </Dialog>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({ dialog: { maxWidth: 560, width: '90%', alignSelf: 'center' } });
