import { isJsonObject } from '../lib/json';
import { getString, remove, setString } from '../platform/kv-store';
import { secureStore } from '../platform/secure-store';
import { tokenSlots } from './tokens';
import type { OfficerData, QueuedBy, UserRole } from '../model/records';

// Who signed in on this phone. Tokens go to the protected store, everything else to the plain one.

const keys = {
  officerToken: 'officer_token',
  officerData: 'officer_data',
  mobileVendorToken: 'mobile_vendor_token',
  vendorUsername: 'vendor_username',
} as const;

// "name|serviceNumber", unless either holds a "|": then a JSON object, which that form cannot hold.
async function saveOfficerData(name: string, serviceNumber: string): Promise<void> {
  const plain = !name.includes('|') && !serviceNumber.includes('|');
  await setString(
    keys.officerData,
    plain ? `${name}|${serviceNumber}` : JSON.stringify({ name, serviceNumber }),
  );
}

async function getOfficerData(): Promise<OfficerData | undefined> {
  const text = await getString(keys.officerData);
  if (text === undefined) return undefined;
  const saved = text.startsWith('{') ? officerDataObject(text) : undefined;
  if (saved) return saved;
  const pieces = text.split('|');
  if (pieces.length !== 2) return undefined;
  const [name, serviceNumber] = pieces as [string, string];
  return { name, serviceNumber };
}

function officerDataObject(text: string): OfficerData | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value)) return undefined;
    const { name, serviceNumber } = value;
    if (typeof name !== 'string' || typeof serviceNumber !== 'string') return undefined;
    return { name, serviceNumber };
  } catch {
    return undefined;
  }
}

function getOfficerToken(): Promise<string | undefined> {
  return secureStore.getSecret(keys.officerToken);
}

async function saveMobileVendorToken(token: string): Promise<void> {
  await secureStore.setSecret(keys.mobileVendorToken, token);
}

function getMobileVendorToken(): Promise<string | undefined> {
  return secureStore.getSecret(keys.mobileVendorToken);
}

async function saveVendorUsername(username: string): Promise<void> {
  await setString(keys.vendorUsername, username);
}

/** Who signed in as vendor: a queued vendor request is replayed only with that vendor's token. */
function getVendorUsername(): Promise<string | undefined> {
  return getString(keys.vendorUsername);
}

/** Who is signed in as this role, or undefined when nobody is (or a vendor's name is unknown). */
async function signedInAs(role: UserRole): Promise<QueuedBy | undefined> {
  if (role === 'vendor') {
    const username = await getVendorUsername();
    return username === undefined ? undefined : { role, username };
  }
  const officer = await getOfficerData();
  return officer && { role, serviceNumber: officer.serviceNumber };
}

/** Logout: forgets who signed in, on disk and in the token slots. The offline queue stays. */
async function clearSession(): Promise<void> {
  delete tokenSlots.officerToken;
  delete tokenSlots.mobileVendorToken;
  await secureStore.deleteSecret(keys.officerToken);
  await secureStore.deleteSecret(keys.mobileVendorToken);
  await remove(keys.officerData);
  await remove(keys.vendorUsername);
}

export const AuthManager = {
  saveOfficerData,
  getOfficerData,
  getOfficerToken,
  saveMobileVendorToken,
  getMobileVendorToken,
  saveVendorUsername,
  getVendorUsername,
  signedInAs,
  clearSession,
};
