// A sign, digits with an optional decimal point, an optional exponent: "1500", "-12.5", ".5", "2e3".
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The amount typed, trimmed, as a finite number; undefined for anything else (12,50, NaN, 1e999). */
export function parseAmount(typed: string): number | undefined {
  const text = typed.trim();
  if (!decimalNumber.test(text)) return undefined;
  const amount = Number(text);
  return Number.isFinite(amount) ? amount : undefined;
}
