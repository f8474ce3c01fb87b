import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { SpinnerProps } from './spinnerProps';

// react-native-web's spinner turns once every 0.75 s, each turn a CSS animation iteration. React
// listens to every animation event at its root, so the browser wakes the page's main thread at
// each one, in the middle of whatever the spinner waits for. Here one iteration is many turns at
// the same speed: the compositor turns it, and the page sleeps.
const secondsPerTurn = 0.75;
const turnsPerIteration = 400;

const sizes = { small: 20, large: 36 } as const;

/** The track and the arc: one ring, the arc drawn over a quarter of it. */
const ring = { cx: 16, cy: 16, r: 14, fill: 'none', strokeWidth: 4 } as const;

export function Spinner({ size, color, label, style }: SpinnerProps) {
  const side = typeof size === 'number' ? size : sizes[size];
  return (
    <View
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={1}
      style={[styles.container, style]}
    >
      <View style={[{ width: side, height: side }, styles.turning]}>
        <svg height="100%" viewBox="0 0 32 32" width="100%">
          <circle {...ring} stroke={color} opacity={0.2} />
          <circle {...ring} stroke={color} strokeDasharray={80} strokeDashoffset={60} />
        </svg>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', justifyContent: 'center' },
  // Styles react-native-web knows and React Native's types do not.
  turning: {
    animationDuration: `${secondsPerTurn * turnsPerIteration}s`,
    animationKeyframes: [
      {
        '0%': { transform: 'rotate(0deg)' },
        '100%': { transform: `rotate(${360 * turnsPerIteration}deg)` },
      },
    ],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
