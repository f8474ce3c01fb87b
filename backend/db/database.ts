import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { createSchema } from './schema';

/** Opens (creating it and its folder when missing) the database file, with the schema in place. */
export function openDatabase(dbPath: string): Database.Database {
  fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  try {
    // WAL lets tests and tools read the file while the server writes to it.
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    createSchema(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
