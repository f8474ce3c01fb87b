import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTodayCounts } from '../hooks/useTodayCounts';
import { todayText } from '../lib/sentTexts';
import type { UserRole } from '../model/records';
import { accent, darkGreyText, greyText } from '../theme';
import { Logo } from './Logo';

type Props = { title: string; fallbackIcon: string; role: UserRole };

/**
 * A dashboard's title bar: the logo (or its fallback icon, in orange), the title, and under it the
 * day so far: what the user sent and what waits.
 */
export function DashboardTitle({ title, fallbackIcon, role }: Props) {
  const { sent, waiting } = useTodayCounts(role);
  return (
    <View style={styles.title}>
      <Logo size={32} fallback={{ icon: fallbackIcon, color: accent }} />
      <View style={styles.texts}>
        <Text variant="titleLarge" style={styles.titleText} numberOfLines={1}>
          {title}
        </Text>
        <Text variant="bodySmall" style={styles.today} numberOfLines={1}>
          {todayText(sent, waiting)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flexShrink: 1 },
  titleText: { color: darkGreyText, fontWeight: '600', lineHeight: 26 },
  today: { color: greyText },
});
