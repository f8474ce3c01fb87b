/*
 * Records training bookings, each as a new row, and hands back the row's number. Date and time are
 * stored as the texts given.
 */
import type { Database } from 'better-sqlite3';

export interface TrainingBooking {
  name: string;
  phone: string;
  plateOrAddress: string;
  /** YYYY-MM-DD */
  bookingDate: string;
  /** HH:MM */
  bookingTime: string;
}

export function createTrainingStore(db: Database) {
  // There is no conflict clause, so a row the table's constraints refuse makes `add` throw.
  const insert = db.prepare<[TrainingBooking]>(
    `INSERT INTO training_bookings (name, phone, plate_or_address, booking_date, booking_time)
     VALUES (@name, @phone, @plateOrAddress, @bookingDate, @bookingTime)`,
  );
  return {
    /** Yields the booking's id. */
    add: (booking: TrainingBooking): number => Number(insert.run(booking).lastInsertRowid),
  };
}

export type TrainingStore = ReturnType<typeof createTrainingStore>;
