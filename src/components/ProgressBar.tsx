import { StyleSheet, View } from 'react-native';

import { accent, decorationGrey } from '../colors';
import type { Progress } from '../lib/progress';

/**
 * A bar filled as far as the job has got, which moves only when it is told: nothing is drawn
 * between two counts, where a turning spinner is drawn at every frame for as long as the job runs.
 */
export function ProgressBar({ label, progress }: { label: string; progress: Progress }) {
  const { done, total, text } = progress;
  const filled = total > 0 ? Math.min(done / total, 1) : 0;
  return (
    <View
      accessible
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={Math.min(done, total)}
      aria-valuetext={text}
      style={styles.track}
    >
      <View style={[styles.filled, { width: `${filled * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    width: '100%',
    maxWidth: 320,
    height: 8,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: decorationGrey,
  },
  filled: { height: '100%', backgroundColor: accent },
});
