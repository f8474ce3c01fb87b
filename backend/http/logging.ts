import type { FastifyServerOptions } from 'fastify';

// What the backend logs. By default only what went wrong, so that the address and the demo data
// printed at start stay in view; at 'info' every request gets a line, which helps when debugging.
export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export const DEFAULT_LOG_LEVEL: LogLevel = 'warn';

/** Fastify's logger at the level, never writing a vendor's bearer token. */
export function loggerOptions(level: LogLevel): FastifyServerOptions['logger'] {
  return { level, redact: ['req.headers.authorization'] };
}
