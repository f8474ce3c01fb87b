import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { accent, greyText, white } from '../theme';
import type { Progress } from '../lib/progress';
import { ProgressBar } from './ProgressBar';
import { Spinner } from './Spinner';

/**
 * A page that waits, named for what it waits for: a spinner until it knows how far the work has
 * got, then a bar and a line of it. The spinner is turned by the platform (CSS on the web), not by
 * a script at every frame; the bar, for work that says how far it is, is not turned at all.
 */
export function LoadingPage({ label, progress }: { label: string; progress?: Progress }) {
  return (
    <View style={styles.page} role="main">
      {progress === undefined ? (
        <Spinner color={accent} size="large" label={label} />
      ) : (
        <>
          <ProgressBar label={label} progress={progress} />
          <Text
            variant="titleMedium"
            style={styles.progress}
            role="status"
            accessibilityLiveRegion="polite"
          >
            {progress.text}
          </Text>
        </>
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
