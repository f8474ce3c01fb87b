import type { FastifyInstance } from 'fastify';

import { HttpError } from '../http/errors';
import { readBody, text } from '../http/validation';
import type { OfficerStore } from '../store/officers';

export function officerRoutes(app: FastifyInstance, officers: OfficerStore): void {
  // Officers sign in by service number alone; they receive no token.
  app.post('/api/officers/login', async (request) => {
    const { serviceNumber } = readBody(request.body, { serviceNumber: text() });
    const officer = officers.find(serviceNumber);
    if (officer === undefined) {
      throw new HttpError(404, 'No officer with this service number');
    }
    return { officer };
  });

  app.post('/api/officers', async (request, reply) => {
    const officer = readBody(request.body, { name: text(), phone: text(), serviceNumber: text() });
    if (!officers.add(officer)) {
      throw new HttpError(409, 'An officer with this service number is already registered');
    }
    return reply.code(201).send({ officer });
  });
}
