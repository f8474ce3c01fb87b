import type { ComponentProps } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { schemeColors } from '../schemeColors';

// Text in Material 3's type scale, drawn as Paper's Text draws it, for what shows before Paper has
// loaded: the splash, the role selection, the offer to load a part again.

const regular = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});
const medium = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif-medium',
});

export const typeScale = StyleSheet.create({
  headlineLarge: { fontFamily: regular, fontSize: 32, lineHeight: 40, fontWeight: '400' },
  titleMedium: {
    fontFamily: medium,
    fontSize: 16,
    lineHeight: 24,
    letterSpacing: 0.15,
    fontWeight: '500',
  },
  labelLarge: {
    fontFamily: medium,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
    fontWeight: '500',
  },
  bodyLarge: {
    fontFamily: regular,
    fontSize: 16,
    lineHeight: 24,
    letterSpacing: 0.15,
    fontWeight: '400',
  },
  bodyMedium: {
    fontFamily: regular,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.25,
    fontWeight: '400',
  },
});

type Props = ComponentProps<typeof Text> & { variant: keyof typeof typeScale };

export function PlainText({ variant, style, ...props }: Props) {
  return <Text {...props} style={[styles.text, typeScale[variant], style]} />;
}

const styles = StyleSheet.create({
  text: { color: schemeColors.onSurface, textAlign: 'left' },
});
