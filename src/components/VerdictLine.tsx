import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { Verdict, VerdictKind } from '../lib/verdict';
import { accent, failureText, successText } from '../theme';

// Each verdict has its own icon as well as its colour, so that colour is never the only sign.
const looks: Record<VerdictKind, { icon: string; color: string }> = {
  active: { icon: 'shield-check', color: successText },
  notActivated: { icon: 'clock-alert-outline', color: accent },
  expired: { icon: 'calendar-remove', color: failureText },
  unknown: { icon: 'shield-off', color: failureText },
};

/** The verdict on a looked-up code, in one line of bold words beside its icon. */
export function VerdictLine({ verdict }: { verdict: Verdict }) {
  const look = looks[verdict.kind];
  return (
    <View style={styles.line} accessibilityLiveRegion="polite">
      <Icon source={look.icon} size={28} color={look.color} />
      <Text variant="titleMedium" style={[styles.text, { color: look.color }]} role="status">
        {verdict.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16 },
  text: { flex: 1, fontWeight: 'bold' },
});
