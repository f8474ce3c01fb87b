// The queue's list as it is kept in a key-value store: a JSON list of texts, and beside it why
// each element's last replay failed, by a digest of the element's text.

export function parseTextList(text: string, key: string): string[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list) || !list.every((item) => typeof item === 'string')) {
    throw new TypeError(`Stored value under ${key} is not a list of texts`);
  }
  return list;
}

export function parseReasons(text: string | undefined): Record<string, string> {
  if (text === undefined) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, string>)
      : {};
  } catch {
    return {}; // only hints: a damaged list of reasons costs nothing queued
  }
}

/** Which texts a list holds, and how often. */
export function countTexts(elements: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const element of elements) counts.set(element, (counts.get(element) ?? 0) + 1);
  return counts;
}
