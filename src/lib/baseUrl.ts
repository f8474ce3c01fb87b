// The backend origin is fixed at build time. Bearer tokens travel to it, so it must be HTTPS;
// plain HTTP is allowed only for this machine (development and tests).

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Returns the origin unchanged when acceptable, otherwise throws with a message saying why. */
export function checkBaseUrl(value: string): string {
  // A backslash counts as a slash in URLs, so it would start a path.
  const match = /^(https?):\/\/([^/\\?#@\s]+)$/i.exec(value);
  if (!match) {
    throw new Error(
      `Backend address "${value}" must be an origin such as https://api.example.org (scheme and host, no path, no trailing slash).`,
    );
  }
  const [, scheme, authority] = match as unknown as [string, string, string];
  const host = authority.replace(/:\d+$/, '').toLowerCase();
  if (scheme.toLowerCase() !== 'https' && !loopbackHosts.has(host)) {
    throw new Error(
      `Backend address "${value}" must use HTTPS; plain HTTP is accepted only for localhost.`,
    );
  }
  return value;
}
