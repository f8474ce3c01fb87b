import { isJsonObject } from '../lib/json';
import type { PendingRequest } from '../model/records';

/** A stored element as a record; undefined when it is no JSON object with members. */
export function decodeRecord(element: string): PendingRequest | undefined {
  try {
    const value: unknown = JSON.parse(element);
    return isJsonObject(value) && Object.keys(value).length > 0 ? value : undefined;
  } catch {
    return undefined;
  }
}
