/*
 * Activates a QR code for the signed-in vendor: the body yields a qrId, the store tries to
 * activate it with the vendor's id and the current time, and the result becomes either the code's
 * view or a refusal.
 */
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';

import { currentVendor } from '../auth/vendor-auth';
import { HttpError } from '../http/errors';
import { readBody, text } from '../http/validation';
import type { QrCodeStore } from '../store/qr-codes';
import { qrCodeView } from './scan';

const readActivation = (body: unknown) => readBody(body, { qrId: text() });

export function activationRoutes(
  app: FastifyInstance,
  qrCodes: QrCodeStore,
  requireVendor: onRequestAsyncHookHandler,
): void {
  const options = { onRequest: requireVendor, config: { meaning: readActivation } };
  app.post('/api/vendor/activate-qr', options, async (request) => {
    const { qrId } = readActivation(request.body);
    const activated = qrCodes.activate(qrId, currentVendor(request).id, new Date().toISOString());
    // The store gives undefined for either refusal, so a second look-up tells them apart: an id it
    // cannot find is a 404, one it does find a 409.
    if (activated === undefined) {
      throw qrCodes.find(qrId) === undefined
        ? new HttpError(404, 'Unknown QR code')
        : new HttpError(409, 'This QR code is already active');
    }
    return { message: 'QR code activated', qrCode: qrCodeView(activated) };
  });
}
