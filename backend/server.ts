import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';

import { signInThrottle, type SignInLimits } from './auth/sign-in-limits';
import { days, DEFAULT_TOKEN_LIFETIME_DAYS, expiryCutoff } from './auth/tokens';
import { signedInVendor, vendorAuthentication } from './auth/vendor-auth';
import { openDatabase } from './db/database';
import { seedIfEmpty } from './db/seed';
import { sendError, sendNotFound } from './http/errors';
import { hostCheck } from './http/host-check';
import { idempotency } from './http/idempotency';
import { loggerOptions, type LogLevel } from './http/logging';
import { utf8JsonBodies } from './http/json-body';
import { securityHeaders } from './http/security-headers';
import { DEFAULT_TIMEOUTS, timeoutOptions, type RequestTimeouts } from './http/timeouts';
import { serveWebApp } from './http/web-app';
import { wellFormedText } from './http/well-formed-text';
import { activationRoutes } from './routes/activation';
import { captureRoutes } from './routes/captures';
import { officerRoutes } from './routes/officers';
import { saleRoutes } from './routes/sales';
import { scanRoutes } from './routes/scan';
import { trainingRoutes } from './routes/training';
import { vendorAccountRoutes } from './routes/vendor-accounts';
import { createStores } from './store';

export interface ServerOptions {
  /** The SQLite file; it and its folder are created when missing. */
  dbPath: string;
  /** A built web app to serve at "/". */
  webRoot?: string;
  /** Logs at this level; no logger without one. */
  logLevel?: LogLevel;
  /** Origins of other servers whose pages may call the API (the app's development server). */
  corsOrigins?: string[];
  /** Other origins of this server that the served web app may call the API at. */
  connectOrigins?: string[];
  /** Host names answered beside localhost, 127.0.0.1 and [::1]. */
  publicHosts?: string[];
  /** How long a vendor's token signs in for; 30 days unless told. */
  tokenLifetimeDays?: number;
  /** How long a repeated Idempotency-Key gets its first reply; the token lifetime unless told. */
  idempotencyDays?: number;
  /** How long a client may take to send a request. */
  timeouts?: RequestTimeouts;
  /** The limits on signing in and signing up; tests make them small. */
  signInLimits?: SignInLimits;
  /**
   * The server's clock, for Idempotency-Keys and tokens to expire and sign-in limits to lift by;
   * tests move it on.
   */
  now?: () => Date;
}

// The largest request the app sends is a sale of a few hundred bytes.
const BODY_LIMIT = 64 * 1024;

/** The backend, ready to listen: database opened, schema created, demo data seeded once. */
export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.dbPath);
  try {
    const stores = createStores(db);
    seedIfEmpty(db, stores);
    const now = options.now ?? (() => new Date());
    const tokenLifetimeDays = options.tokenLifetimeDays ?? DEFAULT_TOKEN_LIFETIME_DAYS;
    const lifetime = { now, lifetimeMs: days(tokenLifetimeDays) };
    stores.vendors.removeTokensIssuedBy(expiryCutoff(lifetime));

    const headers = securityHeaders({
      webRoot: options.webRoot,
      connectOrigins: options.connectOrigins,
    });
    const app = Fastify({
      bodyLimit: BODY_LIMIT,
      ...timeoutOptions(options.timeouts ?? DEFAULT_TIMEOUTS),
      logger: options.logLevel ? loggerOptions(options.logLevel) : false,
      // A malformed URL is refused before routing, so before any hook: it gets the same headers
      // and a `{ message }` here.
      frameworkErrors: (error, request, reply) => {
        headers.applyTo(request, reply);
        sendError(error, request, reply);
      },
    });
    app.addHook('onClose', async () => db.close());
    app.setErrorHandler(sendError);
    // Every body is JSON; other media types get a 415 rather than a confusing member error.
    app.removeContentTypeParser('text/plain');
    utf8JsonBodies(app);

    // Headers first, so that every reply has them, the refusals below included.
    await headers.register(app);
    hostCheck(app, options.publicHosts ?? []);
    await app.register(cors, {
      // The built web app is served by this server itself and needs none.
      origin: options.corsOrigins ?? [],
      methods: ['GET', 'POST'],
      allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
    });
    if (options.webRoot !== undefined) {
      await serveWebApp(app, options.webRoot);
    } else {
      app.setNotFoundHandler(sendNotFound);
    }

    wellFormedText(app);
    const throttle = await signInThrottle(app, now, options.signInLimits);
    const { requireVendor } = vendorAuthentication(app, stores.vendors, lifetime);
    idempotency(app, stores.idempotencyKeys, {
      callerOf: (request) => {
        const vendor = signedInVendor(request);
        return vendor && `vendor ${vendor.id}`;
      },
      now,
      keptForMs: days(options.idempotencyDays ?? tokenLifetimeDays),
    });
    officerRoutes(app, stores.officers, throttle);
    vendorAccountRoutes(app, stores.vendors, { throttle, lifetime, requireVendor });
    scanRoutes(app, stores.qrCodes);
    activationRoutes(app, stores.qrCodes, requireVendor);
    captureRoutes(app, stores.captures, requireVendor);
    trainingRoutes(app, stores.training);
    saleRoutes(app, stores.sales, requireVendor);
    return app;
  } catch (error) {
    db.close();
    throw error;
  }
}
