import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';

import { currentVendor } from '../auth/vendor-auth';
import { calendarDate, emptyOr, object, oneOf, readBody, text } from '../http/validation';
import type { Capture, CaptureStore } from '../store/captures';

const PICKED_DATE = emptyOr(
  calendarDate({ pattern: /^([1-9]\d{3})-(\d{2})-(\d{2})$/, description: 'a date YYYY-MM-DD' }),
);

const RECORD = object({
  mode: oneOf(['vehicle', 'building']),
  size: text(),
  type: text(),
  manufacturingDate: PICKED_DATE,
  expiryDate: PICKED_DATE,
  engravedId: text(),
  manufacturerName: text(),
});
const VEHICLE_PLACE = object({ plateNumber: text() });
const BUILDING_PLACE = object({ phoneNumber: text(), buildingAddress: text() });
const NO_PLACE = { plateNumber: null, phoneNumber: null, buildingAddress: null };

/**
 * A capture arrives in two shapes: a direct call nests the record under "data", a replayed queue
 * entry carries its members flat beside "productType". Both routes accept both.
 */
function readCapture(body: unknown): Capture {
  const { productType } = readBody(body, { productType: oneOf(['existing_extinguisher']) });
  const { data } = body as { data?: unknown };
  const [source, name] = data === undefined ? [body, ''] : [data, 'data'];
  const record = RECORD(source, name);
  const place =
    record.mode === 'vehicle' ? VEHICLE_PLACE(source, name) : BUILDING_PLACE(source, name);
  return { productType, ...record, ...NO_PLACE, ...place };
}

// Both answer with the id of the QR code issued to the captured extinguisher.
export function captureRoutes(
  app: FastifyInstance,
  captures: CaptureStore,
  requireVendor: onRequestAsyncHookHandler,
): void {
  // Nested and flat bodies with the same values are one submission under one Idempotency-Key.
  const config = { meaning: readCapture };

  app.post('/api/mobile/entry', { config }, async (request, reply) => {
    const qrCodeId = captures.record(readCapture(request.body), { role: 'officer' });
    return reply.code(201).send({ qrCodeId });
  });

  app.post('/api/vendor/entries', { onRequest: requireVendor, config }, async (request, reply) => {
    const vendorId = currentVendor(request).id;
    const qrCodeId = captures.record(readCapture(request.body), { role: 'vendor', vendorId });
    return reply.code(201).send({ qrCodeId });
  });
}
