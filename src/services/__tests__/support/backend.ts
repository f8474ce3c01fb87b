import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createServer } from '../../../../backend/server';

export type Backend = {
  /** The origin to use as the app's base URL. */
  url: string;
  /** A read-only connection to the backend's database file, to check what it stored. */
  db: Database.Database;
  close(): Promise<void>;
};

/** The real local backend, in this process, on a free port, with a fresh seeded database. */
export async function startBackend(): Promise<Backend> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'keva-services-'));
  const dbPath = path.join(folder, 'keva.sqlite');
  const app = await createServer({ dbPath });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  return {
    url,
    db,
    async close() {
      db.close();
      await app.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
