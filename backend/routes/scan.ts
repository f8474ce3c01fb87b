/*
 * Looks up a QR code by the id in the path and answers with its view and product details, or with
 * 404.
 */
import type { FastifyInstance } from 'fastify';

import { HttpError } from '../http/errors';
import type { QrCode, QrCodeStore } from '../store/qr-codes';

/** The code as the verify screen reads it; "status" follows from whether it was activated. */
export function qrCodeView(code: QrCode) {
  // The activation route replies with this view too, so a change to its members reaches both
  // replies.
  return {
    id: code.id,
    productType: code.productType,
    size: code.size,
    type: code.type,
    status: code.activatedAt === null ? 'inactive' : 'active',
    createdAt: code.createdAt,
    activatedAt: code.activatedAt,
  };
}

export function scanRoutes(app: FastifyInstance, qrCodes: QrCodeStore): void {
  app.get<{ Params: { id: string } }>('/api/scan/:id', async (request) => {
    const code = qrCodes.find(request.params.id);
    if (code === undefined) {
      throw new HttpError(404, 'Unknown QR code');
    }
    // productInfo stays outside the view, so the activation reply does not carry it.
    return { qrCode: qrCodeView(code), productInfo: code.productInfo };
  });
}
