import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { createServer, type ServerOptions } from '../../server';

export interface Reply {
  status: number;
  headers: Headers;
  /** The decoded JSON body, or the text of any other body. */
  body: any;
}

export interface RequestOptions {
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is, as application/json unless `contentType` says otherwise. */
  raw?: string | Uint8Array<ArrayBuffer>;
  contentType?: string;
  headers?: Record<string, string>;
}

export type Rows = Record<string, unknown>[];

/** The real server on a free loopback port, with its own database file. */
export interface TestBackend {
  url: string;
  dbPath: string;
  request(method: string, urlPath: string, options?: RequestOptions): Promise<Reply>;
  post(urlPath: string, json: unknown, headers?: Record<string, string>): Promise<Reply>;
  get(urlPath: string, headers?: Record<string, string>): Promise<Reply>;
  /** Runs a query on a read-only connection to the database file. */
  query(sql: string, ...parameters: unknown[]): Rows;
  /** Every row of every table, to show that a request changed nothing. */
  snapshot(): Record<string, Rows>;
  rowCounts(): Record<string, number>;
  close(): Promise<void>;
}

export async function makeTempDir(): Promise<string> {
  return fs.mkdtemp(path.join(os.tmpdir(), 'keva-backend-'));
}

/**
 * Starts a backend; without a `dbPath` it gets a new database in a folder removed on close.
 * `addRoutes` adds routes that only a test needs, beside the real ones and under the same hooks.
 */
export async function startBackend(
  options: Partial<ServerOptions> = {},
  addRoutes?: (app: FastifyInstance) => void,
): Promise<TestBackend> {
  const ownDir = options.dbPath === undefined ? await makeTempDir() : undefined;
  const dbPath = options.dbPath ?? path.join(ownDir!, 'keva.sqlite');
  const app: FastifyInstance = await createServer({ ...options, dbPath });
  addRoutes?.(app);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });

  const request = async (method: string, urlPath: string, options: RequestOptions = {}) => {
    const body = options.json !== undefined ? JSON.stringify(options.json) : options.raw;
    const headers: Record<string, string> = { ...options.headers };
    if (body !== undefined) {
      headers['content-type'] = options.contentType ?? 'application/json';
    }
    const response = await fetch(url + urlPath, { method, headers, body });
    const text = await response.text();
    const isJson = response.headers.get('content-type')?.startsWith('application/json');
    return {
      status: response.status,
      headers: response.headers,
      body: isJson ? JSON.parse(text) : text,
    };
  };
  const query = (sql: string, ...parameters: unknown[]) =>
    db.prepare(sql).all(...parameters) as Rows;
  const tables = () =>
    query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").map(
      (row) => row.name as string,
    );

  return {
    url,
    dbPath,
    request,
    post: (urlPath, json, headers) => request('POST', urlPath, { json, headers }),
    get: (urlPath, headers) => request('GET', urlPath, { headers }),
    query,
    snapshot: () =>
      Object.fromEntries(tables().map((table) => [table, query(`SELECT * FROM ${table}`)])),
    rowCounts: () =>
      Object.fromEntries(
        tables().map((table) => [
          table,
          query(`SELECT COUNT(*) AS n FROM ${table}`)[0]!.n as number,
        ]),
      ),
    close: async () => {
      db.close();
      await app.close();
      if (ownDir !== undefined) {
        await fs.rm(ownDir, { recursive: true, force: true });
      }
    },
  };
}

/** Runs a request that must be refused, and checks that it left the database as it was. */
export async function expectNothingStored(
  backend: TestBackend,
  action: () => Promise<Reply>,
): Promise<Reply> {
  const before = backend.snapshot();
  const reply = await action();
  expect(backend.snapshot()).toEqual(before);
  return reply;
}
