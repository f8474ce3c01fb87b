import { useDrawerStatus } from '@react-navigation/drawer';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Badge, IconButton } from 'react-native-paper';

import { usePendingCount } from '../hooks/usePendingCount';
import { darkGreyText } from '../theme';
import { Inert } from '../components/Inert';
import { useFocusWhen } from './webAccessibility';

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

/** The title bar's button that opens the menu, with the number of waiting requests on it. */
export function MenuButton({ onPress }: { onPress: () => void }) {
  // Counted here, so that a stored request redraws the button and not the whole dashboard.
  const pendingCount = usePendingCount();
  const open = useDrawerStatus() === 'open';
  const button = useFocusWhen(!open);
  return (
    <Inert inert={open} ref={button}>
      <IconButton
        icon="menu"
        iconColor={darkGreyText}
        accessibilityLabel={
          pendingCount > 0 ? `Open menu, ${pendingCount} pending requests` : 'Open menu'
        }
        onPress={onPress}
        style={styles.touchTarget}
      />
      {pendingCount > 0 && (
        // The button's name says the number; the badge only shows it.
        <View
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          aria-hidden
          style={styles.badge}
        >
          <Badge size={20}>{pendingCount > 99 ? '99+' : pendingCount}</Badge>
        </View>
      )}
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
  badge: { position: 'absolute', top: 4, right: 0 },
});
