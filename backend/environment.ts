import fs from 'node:fs';
import path from 'node:path';

/** The process environment, or any other set of variables. */
export type Variables = Readonly<Record<string, string | undefined>>;

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  webRoot?: string;
}

const DEFAULT_PORT = 8787;
// Loopback unless told otherwise: the demo data and the open officer endpoints are not for a LAN.
const DEFAULT_HOST = '127.0.0.1';
const DATABASE_FILE = 'keva.sqlite';

function readPort(text: string | undefined): number {
  if (!text) {
    return DEFAULT_PORT;
  }
  const port = Number(text);
  if (!/^\d{1,5}$/.test(text) || port > 65535) {
    throw new Error(`PORT must be a number from 0 to 65535, not "${text}"`);
  }
  return port;
}

/**
 * The settings from PORT, HOST, DATA_DIR and WEB_ROOT. Relative folders are taken from the current
 * folder; the data folder defaults to `defaultDataDir`. Throws with a readable message on bad values.
 */
export function readSettings(env: Variables, defaultDataDir: string): Settings {
  const webRoot = env.WEB_ROOT ? path.resolve(env.WEB_ROOT) : undefined;
  if (webRoot !== undefined && !fs.statSync(webRoot, { throwIfNoEntry: false })?.isDirectory()) {
    throw new Error(`WEB_ROOT must be a folder, and ${webRoot} is not one`);
  }
  return {
    port: readPort(env.PORT),
    host: env.HOST || DEFAULT_HOST,
    dbPath: path.join(path.resolve(env.DATA_DIR || defaultDataDir), DATABASE_FILE),
    webRoot,
  };
}
