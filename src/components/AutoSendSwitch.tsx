import { Pressable, StyleSheet } from 'react-native';
import { Icon, Switch, Text } from 'react-native-paper';

import { Inert } from './Inert';
import { accent, darkGreyText } from '../theme';
import { spaceToggles } from './switchKeys';

const label = 'Send automatically when online';

/**
 * The side menu's switch for sending the queue without asking. The whole row is the control, as a
 * screen reader announces it; the drawn switch inside only shows its state.
 */
export function AutoSendSwitch({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityState={{ checked: on }}
      // react-native-web reads the state only in its ARIA form.
      aria-checked={on}
      accessibilityLabel={label}
      onPress={() => onChange(!on)}
      {...spaceToggles(() => onChange(!on))}
      style={styles.row}
    >
      <Icon source="cloud-sync-outline" size={24} color={accent} />
      <Text variant="labelLarge" style={styles.label}>
        {label}
      </Text>
      <Inert
        inert
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <Switch value={on} color={accent} />
      </Inert>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Laid out as the menu's other items.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    marginHorizontal: 12,
    paddingLeft: 16,
    paddingRight: 12,
    borderRadius: 28,
  },
  label: { flex: 1, color: darkGreyText },
});
