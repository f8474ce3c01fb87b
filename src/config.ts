import { checkBaseUrl } from './lib/baseUrl';

// Both settings are inlined by the bundler from EXPO_PUBLIC_ variables when the app is built;
// app.config.ts refuses to build with an unacceptable backend address.

export const defaultBaseUrl = 'http://localhost:8787';
export const defaultAuthorityHost = 'keva.tarn.example';

let checked: { setting: string; origin: string } | undefined;

/** The backend origin; every endpoint path is appended to it unchanged. Checked once a setting. */
export function baseUrl(): string {
  const setting = process.env.EXPO_PUBLIC_API_BASE_URL || defaultBaseUrl;
  if (checked !== undefined && checked.setting === setting) return checked.origin;
  const origin = checkBaseUrl(setting);
  checked = { setting, origin };
  return origin;
}

/** The web host of the scan URLs printed on the QR codes. */
export function authorityHost(): string {
  return process.env.EXPO_PUBLIC_AUTHORITY_HOST || defaultAuthorityHost;
}

/** What the scan URLs printed on the QR codes begin with; the code id follows. */
export function scanUrlPrefix(): string {
  return `https://${authorityHost()}/tolvi/scan.php/`;
}

/** Whether submissions carry their Idempotency-Key header ("off" for a backend that refuses it). */
export function sendsIdempotencyKeys(): boolean {
  return process.env.EXPO_PUBLIC_IDEMPOTENCY_KEYS !== 'off';
}
