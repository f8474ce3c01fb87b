import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { accent, greyText, white } from '../theme';
import { Spinner } from './Spinner';

/**
 * A page that waits: the spinner, named for what it waits for, and a line of how far it has got.
 * The spinner is turned by the platform (CSS on the web), not by a script at every frame, so the
 * work it waits for runs as fast with it as without.
 */
export function LoadingPage({ label, progress }: { label: string; progress?: string }) {
  return (
    <View style={styles.page} role="main">
      <Spinner color={accent} size="large" label={label} />
      {progress !== undefined && (
        <Text
          variant="titleMedium"
          style={styles.progress}
          role="status"
          accessibilityLiveRegion="polite"
        >
          {progress}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: white,
  },
  progress: { marginTop: 24, color: greyText },
});
