import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { accent, darkGreyText } from '../theme';
import { Logo } from './Logo';

/** A dashboard's title bar: the logo (or its fallback icon, in orange) and the title. */
export function DashboardTitle({ title, fallbackIcon }: { title: string; fallbackIcon: string }) {
  return (
    <View style={styles.title}>
      <Logo size={32} fallback={{ icon: fallbackIcon, color: accent }} />
      <Text variant="titleLarge" style={styles.titleText} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  titleText: { color: darkGreyText, fontWeight: '600' },
});
