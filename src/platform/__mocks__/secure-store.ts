// In-memory stand-in for the device's credential store in screen tests.
const secrets = new Map<string, string>();

export async function getSecret(key: string): Promise<string | undefined> {
  return secrets.get(key);
}

export async function setSecret(key: string, value: string): Promise<void> {
  secrets.set(key, value);
}

export async function deleteSecret(key: string): Promise<void> {
  secrets.delete(key);
}

export function clearSecrets(): void {
  secrets.clear();
}
