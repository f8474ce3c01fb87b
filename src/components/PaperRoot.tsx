import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../theme';
import { AppIcon } from './AppIcon';

const settings = { icon: AppIcon };

/** Paper's theme, icons and portal for everything it wraps: every screen drawn with Paper. */
export function PaperRoot({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={theme} settings={settings}>
      {children}
    </PaperProvider>
  );
}
