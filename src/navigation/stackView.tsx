import { NativeStackView } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';

import { PaperRoot } from '../components/PaperRoot';

// Phones get the whole app in one bundle: the native stack's own view, inside Paper's root, from
// the start.

export function StackView(props: ComponentProps<typeof NativeStackView>) {
  return (
    <PaperRoot>
      <NativeStackView {...props} />
    </PaperRoot>
  );
}
