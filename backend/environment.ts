import fs from 'node:fs';
import path from 'node:path';

import { DEFAULT_TOKEN_LIFETIME_DAYS } from './auth/tokens';
import { DEFAULT_LOG_LEVEL, LOG_LEVELS, type LogLevel } from './http/logging';
import { DEFAULT_TIMEOUTS, type RequestTimeouts } from './http/timeouts';

/** The process environment, or any other set of variables. */
export type Variables = Readonly<Record<string, string | undefined>>;

export interface Settings {
  port: number;
  host: string;
  /** Names the server answers to beside the loopback ones. */
  publicHosts: string[];
  dbPath: string;
  webRoot?: string;
  tokenLifetimeDays: number;
  idempotencyDays: number;
  /** Origins of other servers whose pages may call the API. */
  corsOrigins: string[];
  timeouts: RequestTimeouts;
  logLevel: LogLevel;
}

const DEFAULT_PORT = 8787;
// Loopback unless told otherwise: the demo data and the open officer endpoints are not for a LAN.
const DEFAULT_HOST = '127.0.0.1';
const DATABASE_FILE = 'keva.sqlite';
const MAX_DAYS = 3650;
const MAX_TIMEOUT_SECONDS = 300;

// A DNS name or an IPv4 address, or an IPv6 address in brackets; never a port.
const HOST_NAME =
  /^([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])$/i;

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

function readPublicHosts(text: string | undefined): string[] {
  if (!text) {
    return [];
  }
  const names = text.split(',').map((name) => name.trim().toLowerCase());
  if (!names.every((name) => HOST_NAME.test(name))) {
    throw new Error(
      `PUBLIC_HOST must be host names without a port, separated by commas, such as keva.example.org, not "${text}"`,
    );
  }
  return names;
}

function readCorsOrigins(text: string | undefined): string[] {
  if (!text) {
    return [];
  }
  const origins = text.split(',').map((origin) => origin.trim());
  // An origin is a scheme, a host and perhaps a port, with nothing after it.
  const isOrigin = (origin: string) => URL.canParse(origin) && new URL(origin).origin === origin;
  if (!origins.every(isOrigin)) {
    throw new Error(
      `CORS_ORIGINS must be origins separated by commas, such as http://localhost:8081, not "${text}"`,
    );
  }
  return origins;
}

/** A whole number of seconds from 1 to 300, as REQUEST_TIMEOUT_SECONDS and the like are given. */
function readSeconds(name: string, text: string | undefined, fallbackMs: number): number {
  if (!text) {
    return fallbackMs;
  }
  const seconds = Number(text);
  if (!/^\d{1,3}$/.test(text) || seconds < 1 || seconds > MAX_TIMEOUT_SECONDS) {
    throw new Error(
      `${name} must be a whole number of seconds from 1 to ${MAX_TIMEOUT_SECONDS}, not "${text}"`,
    );
  }
  return seconds * 1000;
}

function readTimeouts(env: Variables): RequestTimeouts {
  const requestMs = readSeconds(
    'REQUEST_TIMEOUT_SECONDS',
    env.REQUEST_TIMEOUT_SECONDS,
    DEFAULT_TIMEOUTS.requestMs,
  );
  // The headers are part of the request, so they never get longer than all of it.
  const headersMs = readSeconds(
    'HEADERS_TIMEOUT_SECONDS',
    env.HEADERS_TIMEOUT_SECONDS,
    Math.min(DEFAULT_TIMEOUTS.headersMs, requestMs),
  );
  if (headersMs > requestMs) {
    throw new Error(
      `HEADERS_TIMEOUT_SECONDS (${headersMs / 1000}) must not be longer than REQUEST_TIMEOUT_SECONDS (${requestMs / 1000})`,
    );
  }
  return { requestMs, headersMs };
}

function readLogLevel(text: string | undefined): LogLevel {
  if (!text) {
    return DEFAULT_LOG_LEVEL;
  }
  const level = LOG_LEVELS.find((name) => name === text);
  if (level === undefined) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${text}"`);
  }
  return level;
}

/** A count of days from 1 to 3650, as TOKEN_LIFETIME_DAYS and IDEMPOTENCY_DAYS are given. */
function readDays(name: string, text: string | undefined, fallback: number): number {
  if (!text) {
    return fallback;
  }
  const daysCount = Number(text);
  if (!/^\d{1,4}$/.test(text) || daysCount < 1 || daysCount > MAX_DAYS) {
    throw new Error(`${name} must be a whole number of days from 1 to ${MAX_DAYS}, not "${text}"`);
  }
  return daysCount;
}

/**
 * The settings from PORT, HOST, PUBLIC_HOST, DATA_DIR, WEB_ROOT, TOKEN_LIFETIME_DAYS,
 * IDEMPOTENCY_DAYS, CORS_ORIGINS, REQUEST_TIMEOUT_SECONDS, HEADERS_TIMEOUT_SECONDS and LOG_LEVEL. Relative folders are taken from the current folder; the data folder defaults to
 * `defaultDataDir`. Throws with a readable message on bad values.
 */
export function readSettings(env: Variables, defaultDataDir: string): Settings {
  const webRoot = env.WEB_ROOT ? path.resolve(env.WEB_ROOT) : undefined;
  if (webRoot !== undefined && !fs.statSync(webRoot, { throwIfNoEntry: false })?.isDirectory()) {
    throw new Error(`WEB_ROOT must be a folder, and ${webRoot} is not one`);
  }
  const tokenLifetimeDays = readDays(
    'TOKEN_LIFETIME_DAYS',
    env.TOKEN_LIFETIME_DAYS,
    DEFAULT_TOKEN_LIFETIME_DAYS,
  );
  return {
    port: readPort(env.PORT),
    host: env.HOST || DEFAULT_HOST,
    publicHosts: readPublicHosts(env.PUBLIC_HOST),
    dbPath: path.join(path.resolve(env.DATA_DIR || defaultDataDir), DATABASE_FILE),
    webRoot,
    tokenLifetimeDays,
    // A queued submission may be replayed as long as its token still signs in.
    idempotencyDays: readDays('IDEMPOTENCY_DAYS', env.IDEMPOTENCY_DAYS, tokenLifetimeDays),
    corsOrigins: readCorsOrigins(env.CORS_ORIGINS),
    timeouts: readTimeouts(env),
    logLevel: readLogLevel(env.LOG_LEVEL),
  };
}

type Problem = 'is not a folder' | 'is read-only' | 'is full';

const FULL_CODES = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT']);
const READ_ONLY_CODES = new Set(['EROFS', 'EACCES', 'EPERM']);

function statOf(at: string): fs.Stats | undefined {
  try {
    return fs.statSync(at);
  } catch {
    // Missing, or below a file: either way nothing is there.
    return undefined;
  }
}

/** The folder itself, or the nearest entry above it that exists, where it would be made. */
function nearestExisting(folder: string): { at: string; stat: fs.Stats } | undefined {
  for (let at = folder; ; at = path.dirname(at)) {
    const stat = statOf(at);
    if (stat !== undefined) {
      return { at, stat };
    }
    if (path.dirname(at) === at) {
      return undefined;
    }
  }
}

function isWritable(folder: string): boolean {
  try {
    fs.accessSync(folder, fs.constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/** What keeps the folder from holding the database, judged from the folder itself and the error. */
function folderProblem(folder: string, code: string | undefined): Problem | undefined {
  const existing = nearestExisting(folder);
  if (existing !== undefined && !existing.stat.isDirectory()) {
    return 'is not a folder';
  }
  if (existing !== undefined && !isWritable(existing.at)) {
    return 'is read-only';
  }
  // SQLite reports some writes to a full disk as I/O errors; the file system tells the truth.
  if (
    (code !== undefined && FULL_CODES.has(code)) ||
    (existing !== undefined && fs.statfsSync(existing.at).bavail === 0)
  ) {
    return 'is full';
  }
  if (code !== undefined && (READ_ONLY_CODES.has(code) || code.startsWith('SQLITE_READONLY'))) {
    return 'is read-only';
  }
  return undefined;
}

/**
 * A failure to open the database as one line that names the data folder and the cause, such as
 * "DATA_DIR /srv/keva is read-only"; the error itself when the folder is not what failed.
 */
export function dataDirFailure(dataDir: string, error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  const problem = folderProblem(dataDir, typeof code === 'string' ? code : undefined);
  if (problem !== undefined) {
    return new Error(`DATA_DIR ${dataDir} ${problem}`);
  }
  // Any other error of the file system or of SQLite, still named after the folder.
  if (typeof code === 'string' && /^(E[A-Z]+|SQLITE_\w+)$/.test(code)) {
    return new Error(`DATA_DIR ${dataDir} cannot be used: ${(error as Error).message}`);
  }
  return error;
}
