import type { FastifyInstance } from 'fastify';

import type { SignInThrottle } from '../auth/sign-in-limits';
import { HttpError } from '../http/errors';
import { readBody, text } from '../http/validation';
import type { OfficerStore } from '../store/officers';

const readLogin = (body: unknown) => readBody(body, { serviceNumber: text() });
const readRegistration = (body: unknown) =>
  readBody(body, { name: text(), phone: text(), serviceNumber: text() });

export function officerRoutes(
  app: FastifyInstance,
  officers: OfficerStore,
  throttle: SignInThrottle,
): void {
  // Officers sign in by service number alone; they receive no token. With no secret to guess for
  // one account, it is a sweep through service numbers that the limit per address slows down.
  const signIn = {
    config: { meaning: readLogin },
    onRequest: throttle.perAddress('sign-in attempts'),
  };
  app.post('/api/officers/login', signIn, async (request) => {
    const { serviceNumber } = readLogin(request.body);
    const officer = officers.find(serviceNumber);
    if (officer === undefined) {
      throw new HttpError(404, 'No officer with this service number');
    }
    return { officer };
  });

  app.post('/api/officers', { config: { meaning: readRegistration } }, async (request, reply) => {
    const officer = readRegistration(request.body);
    if (!officers.add(officer)) {
      throw new HttpError(409, 'An officer with this service number is already registered');
    }
    return reply.code(201).send({ officer });
  });
}
