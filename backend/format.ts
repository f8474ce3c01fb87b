/** The number in decimal, with leading zeros up to the given width: zeroPadded(7, 3) is "007". */
export function zeroPadded(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
