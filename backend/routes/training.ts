/*
 * Books a training: the body is read into a booking with a zero-padded date and time, which is
 * stored and answered with 201, its id and a message.
 */
import type { FastifyInstance } from 'fastify';

import { calendarDate, readBody, text, timeOfDay } from '../http/validation';
import type { TrainingStore } from '../store/training';

// The booking form writes dates without leading zeros: 7 March 2025 is 2025-3-7.
const BOOKING_DATE = calendarDate({
  pattern: /^([1-9]\d{3})-([1-9]|1[0-2])-([1-9]|[12]\d|3[01])$/,
  description: 'a date such as 2025-3-7 (year-month-day, no leading zeros)',
});

/**
 * A body with 2025-3-7 and 9:05 yields 2025-03-07 and 09:05; 2025-2-30 fits the pattern but is
 * refused as a date that does not exist.
 */
const readBooking = (body: unknown) =>
  readBody(body, {
    name: text(),
    phone: text(),
    plateOrAddress: text(),
    bookingDate: BOOKING_DATE,
    bookingTime: timeOfDay,
  });

export function trainingRoutes(app: FastifyInstance, training: TrainingStore): void {
  app.post('/api/mobile/register', { config: { meaning: readBooking } }, async (request, reply) => {
    const body = request.body;
    // This has to come before the cast below, which checks nothing itself: past this call both
    // members are known to be strings.
    const booking = readBooking(body);
    const bookingId = training.add(booking);
    // The message repeats the date and time as the officer picked them.
    const { bookingDate, bookingTime } = body as Record<'bookingDate' | 'bookingTime', string>;
    return reply.code(201).send({
      bookingId,
      message: `Training booked for ${booking.name} on ${bookingDate} at ${bookingTime}`,
    });
  });
}
