/*
 * Drops a table from a running backend's database and checks that the next request needing it gets
 * a 500 whose body is one fixed message, with nothing of the SQLite error in it.
 */
import Database from 'better-sqlite3';

import { startBackend } from './support/backend';
import { trainingBooking } from './support/fixtures';

test('a failure of our own answers 500 with a JSON message that gives no details away', async () => {
  const backend = await startBackend();
  try {
    // Break the database under the running server, as a damaged file would.
    const db = new Database(backend.dbPath);
    db.exec('DROP TABLE training_bookings');
    db.close();

    const reply = await backend.post('/api/mobile/register', trainingBooking());

    expect(reply.status).toBe(500);
    expect(reply.body).toEqual({ message: 'Internal server error' });
  } finally {
    await backend.close();
  }
});
