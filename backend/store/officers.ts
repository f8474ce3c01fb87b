/*
 * Keeps officers in a table keyed by service number, for lookup and registration. A repeated
 * registration leaves the first row as it was.
 */
import type { Database } from 'better-sqlite3';

export interface Officer {
  name: string;
  serviceNumber: string;
  phone: string;
}

export function createOfficerStore(db: Database) {
  const selectByServiceNumber = db.prepare<[string], Officer>(
    'SELECT name, service_number AS serviceNumber, phone FROM officers WHERE service_number = ?',
  );
  // A taken service number changes 0 rows instead of throwing, so `add` needs no lookup beforehand
  // and two registrations cannot both succeed.
  const insert = db.prepare<[Officer]>(
    `INSERT INTO officers (name, service_number, phone) VALUES (@name, @serviceNumber, @phone)
     ON CONFLICT (service_number) DO NOTHING`,
  );
  return {
    find: (serviceNumber: string): Officer | undefined => selectByServiceNumber.get(serviceNumber),
    /** False when the service number is already registered. */
    add: (officer: Officer): boolean => insert.run(officer).changes === 1,
  };
}

export type OfficerStore = ReturnType<typeof createOfficerStore>;
