// The app's own colours, apart from Paper's theme (theme.ts), so that the screens drawn before Paper
// has loaded (the splash, the role selection) can use them without bringing Paper along.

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

// The pale boxes and strips that say how something went, and the marks on them.
/** Ticks and the success bar: white text on it reads at 5.1:1. */
export const successGreen = '#2E7D32';
export const successPale = '#E8F5E9';
export const successBorder = '#A5D6A7';
export const failurePale = '#FFEBEE';
export const failureBorder = '#EF9A9A';
/** Dark orange on the pale orange strip that warns: 6.9:1. */
export const warningText = '#8A3A00';
export const warningPale = '#FFF3E0';
export const warningBorder = '#FFCC80';

// Greys that carry no text of their own to read.
/** Large empty-state pictures. */
export const decorationGrey = '#BDBDBD';
export const dividerGrey = '#E0E0E0';
/** The unchosen half of a two-way switch. */
export const unselectedGrey = '#EEEEEE';
export const shadowBlack = '#000000';

/** Behind and over the camera picture. */
export const cameraBlack = '#000000';
export const overCamera = 'rgba(0, 0, 0, 0.55)';
