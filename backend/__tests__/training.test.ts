/*
 * Posts training bookings to one backend shared by all the tests here and compares the reply with
 * the stored row. The date and time arrive without leading zeros in the year-month-day and hour
 * parts, are echoed that way in the message, and are stored padded. Tests find their own row by
 * the returned `bookingId`, so they do not depend on each other's bookings.
 */
import { expectNothingStored, startBackend, type TestBackend } from './support/backend';
import { trainingBooking } from './support/fixtures';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

const book = (booking: Record<string, unknown>) => backend.post('/api/mobile/register', booking);
/**
 * The aliases turn column names into those of the request, so a row can be compared with the
 * booking as sent. An id without a row gives undefined.
 */
const storedBooking = (id: number) =>
  backend.query(
    `SELECT name, phone, plate_or_address AS plateOrAddress, booking_date AS bookingDate,
       booking_time AS bookingTime
     FROM training_bookings WHERE id = ?`,
    id,
  )[0];

describe('POST /api/mobile/register', () => {
  test('books the training and confirms it with the date and time as picked', async () => {
    const booking = trainingBooking();

    const reply = await book(booking);

    expect(reply.status).toBe(201);
    expect(reply.body).toEqual({
      bookingId: expect.any(Number),
      message: `Training booked for ${booking.name} on 2025-3-7 at 9:05`,
    });
    // The spread expects the other members unchanged; only the date and time differ from what was
    // sent, "9:05" becoming "09:05".
    expect(storedBooking(reply.body.bookingId)).toEqual({
      ...booking,
      bookingDate: '2025-03-07',
      bookingTime: '09:05',
    });
  });

  // Covers values already two digits wide, a leap day, and the first and last minute of a day.
  test.each([
    ['2025-3-7', '9:05', '2025-03-07', '09:05'],
    ['2025-11-14', '14:30', '2025-11-14', '14:30'],
    ['2028-2-29', '0:00', '2028-02-29', '00:00'],
    ['2025-12-31', '23:59', '2025-12-31', '23:59'],
  ])('accepts %s at %s, stored as %s %s', async (bookingDate, bookingTime, date, time) => {
    const reply = await book({ ...trainingBooking(), bookingDate, bookingTime });

    expect(reply.status).toBe(201);
    expect(storedBooking(reply.body.bookingId)).toMatchObject({
      bookingDate: date,
      bookingTime: time,
    });
  });

  const DATE_FORM =
    'bookingDate must be a date such as 2025-3-7 (year-month-day, no leading zeros)';
  const TIME_FORM = 'bookingTime must be a time H:MM on the 24-hour clock, such as 9:05 or 14:30';
  // A month of 13 or 0 fails as a matter of form, while 2025-2-29 has the right form and fails
  // because 2025 is no leap year. An empty value gets the blank message instead of the form one.
  test.each([
    ['bookingDate', '2025-03-07', DATE_FORM],
    ['bookingDate', '2025-3-07', DATE_FORM],
    ['bookingDate', '2025-13-1', DATE_FORM],
    ['bookingDate', '2025-0-1', DATE_FORM],
    ['bookingDate', '25-3-7', DATE_FORM],
    ['bookingDate', '2025/3/7', DATE_FORM],
    ['bookingDate', '7-3-2025', DATE_FORM],
    ['bookingDate', '2025-2-29', 'bookingDate must be a date that exists'],
    ['bookingDate', '2025-4-31', 'bookingDate must be a date that exists'],
    ['bookingDate', '', 'bookingDate must not be blank'],
    ['bookingTime', '09:05', TIME_FORM],
    ['bookingTime', '9:5', TIME_FORM],
    ['bookingTime', '24:00', TIME_FORM],
    ['bookingTime', '9:60', TIME_FORM],
    ['bookingTime', '9.05', TIME_FORM],
    ['bookingTime', '9:05 pm', TIME_FORM],
    ['name', '   ', 'name must not be blank'],
    ['plateOrAddress', '', 'plateOrAddress must not be blank'],
  ])('refuses %s %j with 400', async (member, value, message) => {
    // One member of a valid booking is replaced, so the message can only be about that member.
    const reply = await expectNothingStored(backend, () =>
      book({ ...trainingBooking(), [member]: value }),
    );

    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ message });
  });
});
