/*
 * Records a sale for the signed-in vendor: the body is checked field by field, stored with the
 * vendor's id, and answered with 201 and a formatted sale number.
 */
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';

import { currentVendor } from '../auth/vendor-auth';
import { zeroPadded } from '../format';
import {
  oneOf,
  optional,
  positiveAmount,
  positiveInteger,
  readBody,
  text,
} from '../http/validation';
import type { SaleStore } from '../store/sales';

/**
 * The optional fields read as null when absent or null, but an empty string still reaches text()
 * and is refused as blank.
 */
const SALE = {
  productType: oneOf(['extinguisher', 'dcp']),
  quantity: positiveInteger,
  amount: positiveAmount,
  customerName: text(),
  customerPhone: text(),
  paymentMethod: oneOf(['cash', 'transfer', 'card', 'pos']),
  customerEmail: optional(text()),
  customerAddress: optional(text()),
  plateNumber: optional(text()),
};

const readSale = (body: unknown) => readBody(body, SALE);

/**
 * Row id 42 becomes SALE-000042.
 */
function saleId(id: number): string {
  return `SALE-${zeroPadded(id, 6)}`;
}

export function saleRoutes(
  app: FastifyInstance,
  sales: SaleStore,
  requireVendor: onRequestAsyncHookHandler,
): void {
  const options = { onRequest: requireVendor, config: { meaning: readSale } };
  app.post('/api/vendor/sales', options, async (request, reply) => {
    const sale = readSale(request.body);
    // The vendor comes from the sign-in alone: readSale drops members that SALE does not list, a
    // vendorId in the body included.
    const id = sales.add({ ...sale, vendorId: currentVendor(request).id });
    return reply.code(201).send({ saleId: saleId(id) });
  });
}
