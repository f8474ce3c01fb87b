import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { darkGreyText, greyText } from '../theme';

/**
 * One line of a details card: the label in a fixed left column, the value wrapping beside it.
 * Screen readers read the line as one.
 */
export function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text variant="bodyMedium" style={styles.label}>
        {`${label}:`}
      </Text>
      <Text variant="bodyMedium" style={styles.value} selectable>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 4 },
  label: { width: 120, fontWeight: '600', color: greyText },
  value: { flex: 1, color: darkGreyText },
});
