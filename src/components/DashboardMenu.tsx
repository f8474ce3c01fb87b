/*
 * Draws a dashboard's side menu and runs its logout. Where the items lead and whether sending is
 * automatic belong to the caller, which passes them in as callbacks and a value; the pending
 * count, the vendor's name and the logout's progress come from hooks here. The logout dialog is
 * rendered by this component too, so the menu must stay mounted while closed for the question to
 * show.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, Drawer, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLogout } from '../hooks/useLogout';
import { usePendingCount } from '../hooks/usePendingCount';
import { useVendorUsername } from '../hooks/useVendorUsername';
import type { UserRole } from '../model/records';
import { accent, greyText, white } from '../theme';
import { AutoSendSwitch } from './AutoSendSwitch';
import { Logo } from './Logo';
import { LogoutDialog } from './LogoutDialog';

type Props = {
  role: UserRole;
  menuTitle: string;
  /** Stands in for the logo in the menu's header, in white. */
  fallbackIcon: string;
  /** Each item closes the menu first. */
  closeMenu: () => void;
  openPendingRequests: () => void;
  openSentRequests: () => void;
  /** After the logout: the role selection, alone. */
  loggedOut: () => void;
  autoSend: { on: boolean; onChange: (on: boolean) => void };
};

/**
 * A dashboard's side menu: the pending requests with their number, the sent ones, the choice of
 * sending the pending ones automatically, and the logout with its question.
 */
export function DashboardMenu({
  role,
  menuTitle,
  fallbackIcon,
  closeMenu,
  openPendingRequests,
  openSentRequests,
  loggedOut,
  autoSend,
}: Props) {
  // The top inset is added to the header's own 24, so an inset of 47 gives 71 of padding and the
  // accent colour reaches the screen's top edge.
  const insets = useSafeAreaInsets();
  // At zero the `right` slot below yields false, which draws nothing.
  const pendingCount = usePendingCount();
  const logout = useLogout(loggedOut);
  // Hooks must run on every render, so the role goes in as a flag instead of deciding whether to
  // call it.
  const vendorUsername = useVendorUsername(role === 'vendor');
  return (
    <View style={styles.menu}>
      <View style={[styles.menuHeader, { paddingTop: insets.top + 24 }]}>
        <Logo size={64} plate={white} fallback={{ icon: fallbackIcon, color: white }} />
        <Text variant="titleLarge" style={styles.menuTitle}>
          {menuTitle}
        </Text>
      </View>
      <Drawer.Item
        label="Pending Requests"
        icon={({ size }) => <Icon source="clipboard-clock-outline" size={size} color={accent} />}
        right={() =>
          pendingCount > 0 && (
            <Text variant="labelLarge" style={styles.count}>
              {pendingCount}
            </Text>
          )
        }
        onPress={() => {
          closeMenu();
          openPendingRequests();
        }}
      />
      <Drawer.Item
        label="Sent Requests"
        icon={({ size }) => <Icon source="send-check-outline" size={size} color={accent} />}
        onPress={() => {
          closeMenu();
          openSentRequests();
        }}
      />
      <AutoSendSwitch on={autoSend.on} onChange={autoSend.onChange} />
      <Divider />
      <Drawer.Item
        label="Logout"
        icon={({ size }) => <Icon source="logout" size={size} color={greyText} />}
        onPress={() => {
          closeMenu();
          // Not awaited: the dialog below follows `logout.state`, and its buttons continue through
          // `confirm` or `dismiss`.
          void logout.logOut();
        }}
      />
      <LogoutDialog
        state={logout.state}
        vendorUsername={vendorUsername}
        onConfirm={logout.confirm}
        onDismiss={logout.dismiss}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: white },
  menuHeader: { backgroundColor: accent, paddingHorizontal: 24, paddingBottom: 24, gap: 12 },
  menuTitle: { color: white, fontWeight: 'bold' },
  count: { color: accent },
});
