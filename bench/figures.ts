// Small helpers for the figures: medians and the units they are printed in (decimal, as the
// network counts: 1 MB is 1,000,000 bytes).

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('No value to take the median of');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function bytes(count: number): string {
  if (count >= 1e6) return `${(count / 1e6).toFixed(2)} MB`;
  if (count >= 1e3) return `${(count / 1e3).toFixed(1)} KB`;
  return `${count} B`;
}

export function ms(value: number): string {
  if (value >= 1000) return `${(value / 1000).toFixed(2)} s`;
  if (value >= 10) return `${Math.round(value)} ms`;
  return `${value.toFixed(value >= 1 ? 1 : 2)} ms`;
}

export function ratio(value: number): string {
  return `${value.toFixed(2)}x`;
}

export function percent(fraction: number): string {
  return `${Math.round(fraction * 100)}%`;
}
