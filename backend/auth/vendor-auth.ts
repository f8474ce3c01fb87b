import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestAsyncHookHandler,
} from 'fastify';

import { HttpError } from '../http/errors';
import type { Vendor, VendorStore } from '../store/vendors';
import { expiryCutoff, tokenHash, type TokenLifetime } from './tokens';

const VENDOR = 'vendor';
const TOKEN_HASH = 'vendorTokenHash';
// RFC 6750: the scheme, one blank, then the token's characters.
const BEARER = /^Bearer ([A-Za-z0-9\-._~+/]+=*)$/i;

function refuse(reply: FastifyReply, message: string): HttpError {
  reply.header('WWW-Authenticate', 'Bearer');
  return new HttpError(401, message);
}

/**
 * Makes `requireVendor` available to routes: an onRequest hook that refuses the request unless it
 * carries the token of a signed-in vendor, not yet expired. It runs before the body is read.
 */
export function vendorAuthentication(
  app: FastifyInstance,
  vendors: VendorStore,
  lifetime: TokenLifetime,
) {
  app.decorateRequest(VENDOR, null);
  app.decorateRequest(TOKEN_HASH, null);

  const requireVendor: onRequestAsyncHookHandler = async (request, reply) => {
    const header = request.headers.authorization;
    if (header === undefined) {
      throw refuse(reply, 'Missing bearer token');
    }
    const token = BEARER.exec(header)?.[1];
    if (token === undefined) {
      throw refuse(reply, 'Authorization must be "Bearer <token>"');
    }
    // An expired token is refused exactly as an unknown one: nothing tells the two apart.
    const hash = tokenHash(token);
    const vendor = vendors.findByTokenHash(hash, expiryCutoff(lifetime));
    if (vendor === undefined) {
      throw refuse(reply, 'Unknown bearer token');
    }
    request.setDecorator(VENDOR, vendor);
    request.setDecorator(TOKEN_HASH, hash);
  };
  return { requireVendor };
}

/** The vendor that `requireVendor` found for this request. */
export function currentVendor(request: FastifyRequest): Vendor {
  return request.getDecorator<Vendor>(VENDOR);
}

/** The hash of the token that `requireVendor` accepted. */
export function currentTokenHash(request: FastifyRequest): string {
  return request.getDecorator<string>(TOKEN_HASH);
}

/** The vendor that `requireVendor` found, or null on a route that does not require one. */
export function signedInVendor(request: FastifyRequest): Vendor | null {
  return request.getDecorator<Vendor | null>(VENDOR);
}
