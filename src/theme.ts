import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { schemeColors } from './schemeColors';

// Material 3 colours generated from one seed (scripts/scheme-colors.ts), with the app's own orange.

/**
 * The orange of buttons, headers, links and progress indicators: the seed's hue, deep enough for
 * white labels on it and orange text on white (5.8:1), with room for the lighter hover and
 * pressed states and the tinted surface of dialogs.
 */
export const accent = '#9E5000';
/** The brand's bright orange, only where nothing has to be read against it: decoration, and on black. */
export const brightAccent = '#F57C00';
export const screenBackground = '#F7FAFC';
export const white = '#FFFFFF';
export const greyText = '#616161';
export const darkGreyText = '#424242';
/** Placeholders and quiet hints: the lightest grey that still reads on white (4.9:1). */
export const placeholderGrey = '#707070';
/** Words that say something went well, or failed: dark enough to read on their pale boxes too. */
export const successText = '#1B5E20';
export const failureText = '#B71C1C';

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
