import type { StyleProp, ViewStyle } from 'react-native';

export type SpinnerProps = {
  /** 'large' is 36 points across, 'small' 20. */
  size: 'small' | 'large' | number;
  color: string;
  /** What it waits for, as a screen reader names it. */
  label?: string;
  style?: StyleProp<ViewStyle>;
};
