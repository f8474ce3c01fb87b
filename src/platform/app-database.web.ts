import {
  openDB,
  type DBSchema,
  type IDBPDatabase,
  type IDBPObjectStore,
  type IDBPTransaction,
  type StoreNames,
} from 'idb';

import type { SentEntry } from '../model/sent';

// The browser's durable store of the app's own records: the offline queue, the drafts and the sent
// list. Every write is a transaction with strict durability, and resolves only once the browser has
// reported it complete, that is on disk: localStorage is written to disk late, and a killed browser
// loses what it had not yet written.

export type QueuedValue = { element: string; lastFailure?: string };

export type DraftValue = { owner: string; form: string; values: Record<string, unknown> };

export interface AppSchema extends DBSchema {
  /** One queued request per record, under a key that grows with each one: oldest first. */
  pending_requests: { key: number; value: QueuedValue };
  drafts: { key: string; value: DraftValue; indexes: { by_owner: string } };
  /**
   * Under owner, time and idempotency key: one user's list is one range of keys, oldest first,
   * whose oldest entries go in one delete. Each idempotency key is kept once.
   */
  sent_requests: { key: [string, string, string]; value: SentEntry; indexes: { by_key: string } };
}

type Upgrading = IDBPTransaction<AppSchema, StoreNames<AppSchema>[], 'versionchange'>;

/**
 * The sent list laid out by owner and time. Version 2 kept it under the idempotency key alone, so
 * that trimming a full list cost one delete per entry: its entries move over as they are.
 */
async function sentListByOwnerAndTime(transaction: Upgrading, oldVersion: number) {
  const db = transaction.db;
  const kept = oldVersion < 2 ? [] : await transaction.objectStore('sent_requests').getAll();
  if (oldVersion >= 2) db.deleteObjectStore('sent_requests');
  const sent = db.createObjectStore('sent_requests', { keyPath: ['owner', 'sentAt', 'key'] });
  sent.createIndex('by_key', 'key', { unique: true });
  for (const entry of kept) void sent.put(entry);
}

const databaseName = 'keva';

let opened: { factory: IDBFactory; database: Promise<IDBPDatabase<AppSchema>> } | undefined;

/** The open database; opened once per page (once per `indexedDB`, which tests replace). */
export function appDatabase(): Promise<IDBPDatabase<AppSchema>> {
  if (opened?.factory !== indexedDB) {
    const database = openDB<AppSchema>(databaseName, 3, {
      async upgrade(db, oldVersion, _newVersion, transaction) {
        if (oldVersion < 1) {
          db.createObjectStore('pending_requests', { autoIncrement: true });
          db.createObjectStore('drafts').createIndex('by_owner', 'owner');
        }
        if (oldVersion < 3) await sentListByOwnerAndTime(transaction, oldVersion);
      },
      // Another tab opening a newer version: let it, and open again at the next use.
      blocking() {
        void database.then((db) => db.close());
        opened = undefined;
      },
      terminated() {
        opened = undefined;
      },
    });
    opened = { factory: indexedDB, database };
    database.catch(() => {
      if (opened?.database === database) opened = undefined;
    });
  }
  return opened.database;
}

type Stores = StoreNames<AppSchema>;

/** One of the app's stores, as a durable transaction writes it. */
export type WrittenStore<Name extends Stores> = IDBPObjectStore<
  AppSchema,
  [Name],
  Name,
  'readwrite'
>;

/** A read-write transaction over a store that is committed to disk before it is reported. */
export async function durableTransaction<Name extends Stores>(store: Name) {
  const db = await appDatabase();
  return db.transaction(store, 'readwrite', { durability: 'strict' });
}

export async function readTransaction<Name extends Stores>(store: Name) {
  const db = await appDatabase();
  return db.transaction(store, 'readonly');
}
