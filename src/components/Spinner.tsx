import { ActivityIndicator } from 'react-native';

import type { SpinnerProps } from './spinnerProps';

/** A circle that turns while something runs: the platform's own, turned outside the app's script. */
export function Spinner({ size, color, label, style }: SpinnerProps) {
  return (
    <ActivityIndicator
      size={size}
      color={color}
      style={style}
      accessible
      role="progressbar"
      accessibilityLabel={label}
    />
  );
}
