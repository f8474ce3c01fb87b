import { useDrawerStatus } from '@react-navigation/drawer';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { darkGreyText } from '../theme';
import { Inert, useFocusWhen } from './webAccessibility';

// The side menu holds the keyboard while it is open, like a dialog: the focus moves into it as it
// opens and back to the menu button as it closes, and what lies behind it is out of reach.

/** The menu itself, out of reach while closed. */
export function MenuPanel({ open, children }: { open: boolean; children: ReactNode }) {
  const panel = useFocusWhen(open);
  return (
    <Inert inert={!open} ref={panel} tabIndex={-1} style={styles.fill}>
      {children}
    </Inert>
  );
}

/** The title bar's button that opens the menu. */
export function MenuButton({ onPress }: { onPress: () => void }) {
  const open = useDrawerStatus() === 'open';
  const button = useFocusWhen(!open);
  return (
    <Inert inert={open} ref={button}>
      <IconButton
        icon="menu"
        iconColor={darkGreyText}
        accessibilityLabel="Open menu"
        onPress={onPress}
        style={styles.touchTarget}
      />
    </Inert>
  );
}

/** The dashboard's tabs, out of reach while the menu covers them. */
export function BehindMenu({ children }: { children: ReactNode }) {
  return (
    <Inert inert={useDrawerStatus() === 'open'} style={styles.fill}>
      {children}
    </Inert>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  touchTarget: { width: 48, height: 48 },
});
