import type { ComponentPropsWithRef } from 'react';
import { View, type ViewProps } from 'react-native';

/** A view whose content leaves the focus order and the accessibility tree while `inert`. */
export function Inert({
  inert,
  ...props
}: ComponentPropsWithRef<typeof View> & { inert: boolean }) {
  // react-native-web hands `inert` on to the element; React Native's types do not know it.
  return <View {...props} {...({ inert } as ViewProps)} />;
}
