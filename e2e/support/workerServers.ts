// Browser test files run side by side, one per Jest worker, each against a backend of its own
// with a database of its own, so that no test sees another's rows. The global setup starts one per
// worker and hands their places down to the workers through the environment.

/** Where one worker's backend serves the app, and the database file it writes. */
export type WorkerServer = { appUrl: string; dbPath: string };

const variable = 'KEVA_E2E_SERVERS';

/** For the global setup: the servers in the order of the workers (Jest numbers them from 1). */
export function publishWorkerServers(servers: WorkerServer[]): void {
  process.env[variable] = JSON.stringify(servers);
}

/** This worker's server; the first outside Jest's workers (in band, or the bench). */
export function ownServer(): WorkerServer {
  const servers = JSON.parse(process.env[variable] ?? '[]') as WorkerServer[];
  const worker = Number(process.env.JEST_WORKER_ID ?? '1');
  const server = servers[worker - 1];
  if (!server) {
    throw new Error(`No backend for worker ${worker} of ${servers.length}: run the global setup`);
  }
  return server;
}
