import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { darkGreyText, shadowBlack, white } from '../colors';

type Props = {
  icon: string;
  iconColor: string;
  title: string;
  /** The line under the title, in parts that wrap as wholes. */
  detail: readonly string[];
  /** The lines under the detail. */
  children: ReactNode;
  /** A button at the card's right edge. */
  side?: ReactNode;
};

/** One request in a list, waiting or sent: an icon, its title, the line that tells it apart. */
export function RequestCard({ icon, iconColor, title, detail, children, side }: Props) {
  return (
    <View style={[styles.card, side !== undefined && styles.withSide]}>
      <Icon source={icon} size={24} color={iconColor} />
      <View style={styles.texts}>
        <Text variant="titleMedium" style={styles.title}>
          {title}
        </Text>
        {detail.length > 0 && (
          <View style={styles.detail}>
            {detail.map((part, index) => (
              <Text key={index} variant="bodyMedium" style={styles.detailPart}>
                {index < detail.length - 1 ? `${part} ·` : part}
              </Text>
            ))}
          </View>
        )}
        {children}
      </View>
      {side}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 16,
    marginHorizontal: 16,
    marginTop: 12,
    padding: 16,
    borderRadius: 12,
    backgroundColor: white,
    elevation: 1,
    shadowColor: shadowBlack,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  // The button brings its own margin.
  withSide: { paddingRight: 4 },
  texts: { flex: 1, gap: 2 },
  title: { color: darkGreyText, fontWeight: '500', marginBottom: 4 },
  // Parts wrap as wholes: a date is never split at its hyphens.
  detail: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 4, marginTop: -4, marginBottom: 4 },
  detailPart: { color: darkGreyText, flexShrink: 1 },
});
