import {
  failurePale,
  failureText,
  successGreen,
  successPale,
  successText,
  warningPale,
  warningText,
} from '../../colors';
import {
  accent,
  brightAccent,
  darkGreyText,
  greyText,
  placeholderGrey,
  screenBackground,
  theme,
  white,
} from '../../theme';
import { contrastRatio } from './support/contrast';

describe('contrastRatio', () => {
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    // The grey commonly quoted as the lightest that passes on white.
    ['#767676', '#FFFFFF', 4.54],
    // The brand orange under white labels, which fails.
    ['#FFFFFF', '#F57C00', 2.7],
    ['rgb(255, 255, 255)', '#000000', 21],
  ])('%s against %s is %d:1, in either order', (first, second, ratio) => {
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(second, first)).toBeCloseTo(ratio, 1);
  });

  test('refuses a colour it cannot read rather than guessing', () => {
    expect(() => contrastRatio('orange', '#FFFFFF')).toThrow('Not an opaque colour: orange');
  });
});

// Text needs 4.5:1; icons, outlines and other shapes that carry meaning need 3:1.
const text = 4.5;
const shape = 3;
const { colors } = theme;

describe('the theme reads in sunlight', () => {
  test.each<[string, string, string, number]>([
    ['button labels, the menu header, the chosen segment', white, accent, text],
    ['outlined buttons, links and tab labels on white', accent, white, text],
    ['orange text on the page', accent, screenBackground, text],
    ['dialog buttons on the dialog surface', accent, colors.elevation.level3, text],
    ['placeholders', placeholderGrey, white, text],
    ['subtitles on the page', greyText, screenBackground, text],
    ['titles on the page', darkGreyText, screenBackground, text],
    ['field labels', colors.onSurfaceVariant, white, text],
    ['"Required" under a field', colors.error, white, text],
    [
      'the chosen hour or day in the pickers',
      colors.onPrimaryContainer,
      colors.primaryContainer,
      text,
    ],
    ['the pickers header and chosen day', colors.onPrimary, colors.primary, text],
    ['message bars', white, successGreen, text],
    ['message bars for errors', white, failureText, text],
    ['success words on their box', successText, successPale, text],
    ['failure words on their box', failureText, failurePale, text],
    ['the warning strip', warningText, warningPale, text],
    ['field outlines', colors.outline, white, shape],
    ['the scanner frame over the camera', brightAccent, '#000000', shape],
  ])('%s: %s on %s', (_, foreground, background, minimum) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(minimum);
  });
});
