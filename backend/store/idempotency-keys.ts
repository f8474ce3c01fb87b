import type { Database } from 'better-sqlite3';

/** A request that carries an Idempotency-Key, and what makes a repeat of it the same request. */
export interface KeyedRequest {
  key: string;
  /** Method and route, such as "POST /api/vendor/sales": a key is scoped to one endpoint. */
  endpoint: string;
  fingerprint: string;
}

export interface StoredReply {
  statusCode: number;
  contentType: string | null;
  body: Buffer;
}

export type Reservation =
  | { outcome: 'reserved' }
  | { outcome: 'answered'; reply: StoredReply }
  | { outcome: 'in progress' }
  | { outcome: 'different request' };

type Row = { fingerprint: string; statusCode: number | null } & Omit<StoredReply, 'statusCode'>;

export function createIdempotencyKeyStore(db: Database) {
  const deleteOlder = db.prepare<[string]>('DELETE FROM idempotency_keys WHERE created_at < ?');
  const insert = db.prepare<[KeyedRequest & { createdAt: string }]>(
    `INSERT INTO idempotency_keys (idempotency_key, endpoint, fingerprint, created_at)
     VALUES (@key, @endpoint, @fingerprint, @createdAt)
     ON CONFLICT (idempotency_key, endpoint) DO NOTHING`,
  );
  const select = db.prepare<[string, string], Row>(
    `SELECT fingerprint, status_code AS statusCode, content_type AS contentType, body
     FROM idempotency_keys WHERE idempotency_key = ? AND endpoint = ?`,
  );
  const complete = db.prepare<[KeyedRequest & StoredReply]>(
    `UPDATE idempotency_keys SET status_code = @statusCode, content_type = @contentType, body = @body
     WHERE idempotency_key = @key AND endpoint = @endpoint AND status_code IS NULL`,
  );
  const release = db.prepare<[KeyedRequest]>(
    `DELETE FROM idempotency_keys
     WHERE idempotency_key = @key AND endpoint = @endpoint AND status_code IS NULL`,
  );
  const releaseAll = db.prepare('DELETE FROM idempotency_keys WHERE status_code IS NULL');

  // One transaction, so that of two requests with the same key exactly one reserves it.
  const reserve = db.transaction(
    (request: KeyedRequest, now: Date, keptForMs: number): Reservation => {
      deleteOlder.run(new Date(now.getTime() - keptForMs).toISOString());
      if (insert.run({ ...request, createdAt: now.toISOString() }).changes === 1) {
        return { outcome: 'reserved' };
      }
      const row = select.get(request.key, request.endpoint)!;
      if (row.fingerprint !== request.fingerprint) {
        return { outcome: 'different request' };
      }
      if (row.statusCode === null) {
        return { outcome: 'in progress' };
      }
      const { statusCode, contentType, body } = row;
      return { outcome: 'answered', reply: { statusCode, contentType, body } };
    },
  );

  return {
    /**
     * Claims the key for this request, unless an earlier request holds it; clears the keys first
     * used more than `keptForMs` before `now`.
     */
    reserve: (request: KeyedRequest, now: Date, keptForMs: number): Reservation =>
      reserve.immediate(request, now, keptForMs),
    /** Keeps the reply to a reserved request, to answer its repeats with. */
    complete: (request: KeyedRequest, reply: StoredReply): void => {
      complete.run({ ...request, ...reply });
    },
    /** Frees a reserved key whose request stored nothing, so that it can be tried again. */
    release: (request: KeyedRequest): void => {
      release.run(request);
    },
    /** Frees every reserved key; at start, when no request can still be running. */
    releaseAll: (): void => {
      releaseAll.run();
    },
  };
}

export type IdempotencyKeyStore = ReturnType<typeof createIdempotencyKeyStore>;
