import { isJsonObject } from '../lib/json';
import { getString, remove, setString } from '../platform/kv-store';

// Why each element's last replay failed, kept beside the queue by a digest of the element's text,
// so that the elements themselves stay exactly as they were stored.

const failuresKey = 'pending_request_failures';

export async function readFailures(): Promise<Record<string, string>> {
  const text = await getString(failuresKey);
  if (text === undefined) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? (value as Record<string, string>) : {};
  } catch {
    return {}; // only hints: a damaged list of reasons costs nothing queued
  }
}

/** Keeps the reasons of the elements still queued, and drops the rest. */
export async function writeFailures(queue: readonly string[], failures: Record<string, string>) {
  const kept = Object.fromEntries(
    queue.flatMap((element) => {
      const key = digest(element);
      const reason = failures[key];
      return typeof reason === 'string' ? [[key, reason]] : [];
    }),
  );
  const text = Object.keys(kept).length === 0 ? undefined : JSON.stringify(kept);
  if (text === (await getString(failuresKey))) return;
  if (text === undefined) await remove(failuresKey);
  else await setString(failuresKey, text);
}

/** A short name for an element's text (FNV-1a, 32 bits, with the length). */
export function digest(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193);
  }
  return `${(hash >>> 0).toString(16)}-${text.length}`;
}

export function forgetFailures(): Promise<void> {
  return remove(failuresKey);
}
