import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { accent, screenBackground, white } from './colors';
import { schemeColors } from './schemeColors';

// Material 3 colours generated from one seed (scripts/scheme-colors.ts), with the app's own orange
// (colors.ts).

export * from './colors';

export const locale = 'en-US';

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    ...schemeColors,
    // The app's own orange rather than the scheme's brown, so that the pickers and every other
    // Paper control share the buttons' colour.
    primary: accent,
    onPrimary: white,
    primaryContainer: '#FFDCC5',
    onPrimaryContainer: '#311300',
    background: screenBackground,
  },
};
