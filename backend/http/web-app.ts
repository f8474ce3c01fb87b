import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import path from 'node:path';

import { sendNotFound } from './errors';

/**
 * A browser asking for a page at an address of the app's own (/officer/login): not the API's, no
 * file name, HTML accepted. The browser shows the app's screens at such addresses, so a reload
 * asks for one.
 */
function isAppPage(request: FastifyRequest): boolean {
  const [urlPath = '/'] = request.url.split('?');
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !urlPath.startsWith('/api/') &&
    !path.posix.basename(urlPath).includes('.') &&
    (request.headers.accept ?? '').includes('text/html')
  );
}

/**
 * Serves the built web app at "/". The app's own addresses get its index.html, which always opens
 * on the splash screen; anything else that is not found stays a 404 with a JSON message.
 */
export async function serveWebApp(app: FastifyInstance, webRoot: string): Promise<void> {
  await app.register(fastifyStatic, { root: path.resolve(webRoot) });
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) =>
    isAppPage(request) ? reply.sendFile('index.html') : sendNotFound(request, reply),
  );
}
