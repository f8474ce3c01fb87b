import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

// Material 3 colours generated from one seed, as Material's own tooling does (tonal spot scheme).

const seedColor = 0xffff6b00;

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

export const locale = 'en-US';

const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), false, 0);

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

function withAlpha(argb: number, alpha: number): string {
  const rgb = [16, 8, 0].map((shift) => (argb >> shift) & 0xff).join(', ');
  return `rgba(${rgb}, ${alpha})`;
}

/** Surface tinted by primary, the way Material 3 shows elevation. */
function tintedSurface(opacity: number): string {
  const mix = (shift: number) => {
    const surface = (scheme.surface >> shift) & 0xff;
    const tint = (scheme.primary >> shift) & 0xff;
    return Math.round(surface + (tint - surface) * opacity);
  };
  return `rgb(${mix(16)}, ${mix(8)}, ${mix(0)})`;
}

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    // The app's own orange rather than the scheme's brown, so that the pickers and every other
    // Paper control share the buttons' colour.
    primary: accent,
    onPrimary: white,
    primaryContainer: '#FFDCC5',
    onPrimaryContainer: '#311300',
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: screenBackground,
    onBackground: hex(scheme.onBackground),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
    backdrop: withAlpha(scheme.neutralVariantPalette.tone(20), 0.4),
    elevation: {
      level0: 'transparent',
      level1: tintedSurface(0.05),
      level2: tintedSurface(0.08),
      level3: tintedSurface(0.11),
      level4: tintedSurface(0.12),
      level5: tintedSurface(0.14),
    },
  },
};
