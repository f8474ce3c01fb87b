import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useRef, type ComponentPropsWithRef } from 'react';
import { View, type ViewProps } from 'react-native';

// On a phone React Navigation hides unselected tabs and the closed side menu from screen readers
// itself, the stack's header is the platform's own, and focus follows the screen reader.

export function Inert({
  inert: _inert,
  ...props
}: ComponentPropsWithRef<typeof View> & { inert: boolean }) {
  return <View {...props} />;
}

export const navigationLandmark = (_name: string): ViewProps => ({});

export const useFocusWhen = (_now: boolean) => useRef<View>(null);

export const headerBackOptions: NativeStackNavigationOptions = {};
