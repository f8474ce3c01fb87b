import path from 'node:path';

import { seedSummary } from './db/seed';
import { dataDirFailure, readSettings, type Variables } from './environment';
import { createServer } from './server';

export { seedSummary };

const REPOSITORY_DATA_DIR = path.resolve(__dirname, '..', 'data');

/**
 * Starts the backend from the environment (see readSettings), prints its address and the demo
 * data, and closes it cleanly on Ctrl-C or SIGTERM.
 */
export async function main(env: Variables = process.env): Promise<void> {
  const settings = readSettings(env, REPOSITORY_DATA_DIR);
  // The served web app may be opened as localhost or as 127.0.0.1; either calls the API.
  const ownOrigins = [`http://localhost:${settings.port}`, `http://127.0.0.1:${settings.port}`];
  const app = await createServer({
    dbPath: settings.dbPath,
    webRoot: settings.webRoot,
    logLevel: settings.logLevel,
    corsOrigins: [...ownOrigins, ...settings.corsOrigins],
    connectOrigins: ownOrigins,
    publicHosts: settings.publicHosts,
    tokenLifetimeDays: settings.tokenLifetimeDays,
    idempotencyDays: settings.idempotencyDays,
    timeouts: settings.timeouts,
  }).catch((error: unknown) => {
    throw dataDirFailure(path.dirname(settings.dbPath), error);
  });
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`KEVA local backend listening on ${address}`);
  console.log(`Database: ${settings.dbPath}`);
  if (settings.webRoot !== undefined) {
    // The web build talks to localhost by default, so that is the address to open.
    const { port } = new URL(address);
    console.log(`Open the app: http://localhost:${port}/ (served from ${settings.webRoot})`);
  }
  console.log(seedSummary());

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
