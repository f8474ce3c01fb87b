import type { FastifyInstance } from 'fastify';

import { decoyPasswordHash, hashPassword, passwordMatches } from '../auth/passwords';
import type { SignInThrottle } from '../auth/sign-in-limits';
import { expiryCutoff, newToken, type TokenLifetime } from '../auth/tokens';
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

// Their bodies carry passwords and the sign-in's reply a token: none of it may be kept.
const config = { ignoresIdempotencyKey: true } as const;

export function vendorAccountRoutes(
  app: FastifyInstance,
  vendors: VendorStore,
  { throttle, lifetime }: { throttle: SignInThrottle; lifetime: TokenLifetime },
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
    vendors.addToken(hash, vendor.id, lifetime.now().toISOString());
    return { token, vendor: { fullName: vendor.fullName, username: vendor.username } };
  });
}
