import type { ComponentPropsWithRef } from 'react';
import { View } from 'react-native';

// On a phone React Navigation hides unselected tabs and the closed side menu from screen readers
// itself: a plain view.
export function Inert({
  inert: _inert,
  ...props
}: ComponentPropsWithRef<typeof View> & { inert: boolean }) {
  return <View {...props} />;
}
