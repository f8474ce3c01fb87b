import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';

import { decoyPasswordHash, hashPassword, passwordMatches } from '../auth/passwords';
import type { SignInThrottle } from '../auth/sign-in-limits';
import { expiryCutoff, newToken, type TokenLifetime } from '../auth/tokens';
import { currentTokenHash } from '../auth/vendor-auth';
import { HttpError } from '../http/errors';
import { readBody, text } from '../http/validation';
import type { VendorStore } from '../store/vendors';

// The same rules as the registration form, so the app and the backend never disagree.
const USERNAME = text({
  minLength: 3,
  maxLength: 20,
  form: { pattern: /^[A-Za-z0-9_]+$/, description: 'letters, digits and underscores only' },
});
const PASSWORD = text({ maxLength: 256 });

// Their bodies carry passwords and the sign-in's reply a token: none of it may be kept. A logout
// needs no key: a repeat finds its token gone.
const config = { ignoresIdempotencyKey: true } as const;

// A phone keeps its token for weeks, so a vendor needs one per phone, not one per sign-in. Each
// sign-in beyond these ends the oldest, so that forgotten or copied tokens do not pile up.
export const LIVE_TOKENS_PER_VENDOR = 5;

interface VendorAccountOptions {
  throttle: SignInThrottle;
  lifetime: TokenLifetime;
  requireVendor: onRequestAsyncHookHandler;
}

export function vendorAccountRoutes(
  app: FastifyInstance,
  vendors: VendorStore,
  { throttle, lifetime, requireVendor }: VendorAccountOptions,
): void {
  const registration = { config, onRequest: throttle.perAddress('registrations') };
  app.post('/api/mobile/vendors/register', registration, async (request, reply) => {
    const { fullName, username, password } = readBody(request.body, {
      fullName: text(),
      username: USERNAME,
      password: PASSWORD,
    });
    if (!vendors.add({ fullName, username, ...(await hashPassword(password)) })) {
      throw new HttpError(409, 'This username is taken');
    }
    return reply.code(201).send({ vendor: { fullName, username } });
  });

  const signIn = {
    config,
    onRequest: throttle.perAddress('sign-in attempts'),
    preHandler: throttle.perAccount(),
  };
  app.post('/api/mobile/vendors/login', signIn, async (request) => {
    // Only the types are checked: a username that could never be registered simply fails to match.
    const { username, password } = readBody(request.body, { username: text(), password: PASSWORD });
    const vendor = vendors.findCredentials(username);
    const matches = await passwordMatches(password, vendor ?? decoyPasswordHash());
    if (vendor === undefined || !matches) {
      throw new HttpError(401, 'Wrong username or password');
    }
    const { token, hash } = newToken();
    vendors.removeTokensIssuedBy(expiryCutoff(lifetime));
    vendors.addToken(hash, vendor.id, lifetime.now().toISOString(), LIVE_TOKENS_PER_VENDOR);
    return { token, vendor: { fullName: vendor.fullName, username: vendor.username } };
  });

  // Ends the sign-in whose token it carries; the vendor's other sign-ins stay.
  app.post('/api/mobile/vendors/logout', { config, onRequest: requireVendor }, async (request) => {
    vendors.removeToken(currentTokenHash(request));
    return { message: 'Logged out' };
  });
}
