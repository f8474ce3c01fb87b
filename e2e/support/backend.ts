import Database from 'better-sqlite3';

/** Rows of the backend's database, read as the backend stored them. */
export function queryBackend<Row>(sql: string, ...parameters: unknown[]): Row[] {
  const db = new Database(process.env.KEVA_DB_PATH!, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...parameters) as Row[];
  } finally {
    db.close();
  }
}

let uniqueCount = 0;
/** A name no other test of this run uses. */
export const unique = (prefix: string) => `${prefix} ${process.pid}-${(uniqueCount += 1)}`;
