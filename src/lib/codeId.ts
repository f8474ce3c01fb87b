import { isJsonObject } from './json';

/**
 * The code id that a scanned QR value names: the "id" text of a JSON object, the last path segment
 * of a scan URL, or else the value itself. Undefined means that the value names no code (a JSON
 * object without an id), so scanning goes on. `urlPrefix` is what the scan URLs printed on the
 * codes begin with (the configuration's `scanUrlPrefix`).
 */
export function codeIdFromScan(rawValue: string, urlPrefix: string): string | undefined {
  const json = parsedOrUndefined(rawValue);
  if (isJsonObject(json)) {
    if (typeof json.id === 'string') return json.id;
    if (json.id === undefined || json.id === null) return undefined;
  }
  if (rawValue.startsWith(urlPrefix)) {
    const segments = pathSegments(rawValue) ?? [];
    const last = segments.at(-1);
    if (segments.at(-2) === 'scan.php' && last !== undefined) return last;
  }
  return rawValue;
}

function parsedOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The percent-decoded segments of an absolute URL's path; undefined when one cannot be decoded. */
function pathSegments(url: string): string[] | undefined {
  const authorityAndPath = url.slice(url.indexOf('//') + 2);
  const path = authorityAndPath.slice(authorityAndPath.indexOf('/') + 1).split(/[?#]/)[0] ?? '';
  try {
    return path.split('/').map(decodeURIComponent);
  } catch {
    return undefined;
  }
}
