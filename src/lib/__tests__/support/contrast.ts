/** The WCAG contrast ratio of two opaque colours (#RRGGBB or rgb(r, g, b)), from 1 (none) to 21. */
export function contrastRatio(first: string, second: string): number {
  // Sorted so that the order of the two colours doesn't matter and the ratio never falls below 1.
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  // The added 0.05 keeps black from dividing by zero: white on black gives 1.05 / 0.05 = 21.
  return (lighter! + 0.05) / (darker! + 0.05);
}

function channels(colour: string): number[] {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return hex.slice(1).map((pair) => parseInt(pair, 16));
  const rgb = /^rgb\((\d+), ?(\d+), ?(\d+)\)$/.exec(colour);
  if (rgb) return rgb.slice(1).map(Number);
  // Named colours, short #RGB and forms with alpha end here.
  throw new Error(`Not an opaque colour: ${colour}`);
}

function luminance(colour: string): number {
  const [red, green, blue] = channels(colour).map((value) => {
    const channel = value / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white has luminance 1.
  return 0.2126 * red! + 0.7152 * green! + 0.0722 * blue!;
}
