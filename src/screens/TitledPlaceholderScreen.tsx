import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

// Stands in for a screen that is not built yet: it shows only its title.
export function titledPlaceholder(title: string) {
  return function TitledPlaceholderScreen() {
    return (
      <View style={styles.page}>
        <Text variant="headlineSmall">{title}</Text>
      </View>
    );
  };
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', padding: 24 } });
