import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the server saw of one request. Header names are lower case. */
export type RecordedRequest = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  /** The body exactly as received, read as UTF-8. */
  body: string;
};

/**
 * One scripted reply: a status with optional headers and body (a text goes out as UTF-8, a Buffer
 * as its bytes); "drop" closes the connection without replying; "cut" sends the status line, the
 * headers and a part of the promised body, then closes the connection.
 */
export type ScriptedReply =
  { status: number; headers?: Record<string, string>; body?: string | Buffer } | 'drop' | 'cut';

export type Script = (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;

export type ScriptedServer = {
  url: string;
  /** Every request received, in order of arrival. */
  requests: RecordedRequest[];
  /** Sets how every later request is answered. */
  respond(script: ScriptedReply | Script): void;
  /** Forgets the recorded requests and answers as when started. */
  reset(): void;
  close(): Promise<void>;
};

const unscripted: ScriptedReply = { status: 599, body: 'unscripted request' };

export function json(status: number, value: unknown): ScriptedReply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

/** A script that gives the replies in turn, one per request, then answers as if unscripted. */
export function inTurn(...replies: ScriptedReply[]): Script {
  let next = 0;
  return () => replies[next++] ?? unscripted;
}

/** A node:http server for the replies the real backend never gives, recording what it receives. */
export async function startScriptedServer(): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  let script: Script = () => unscripted;

  const server = http.createServer(async (incoming, outgoing) => {
    const chunks: Buffer[] = [];
    for await (const chunk of incoming) chunks.push(chunk as Buffer);
    const request: RecordedRequest = {
      method: incoming.method ?? '',
      url: incoming.url ?? '',
      headers: incoming.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    requests.push(request);
    const reply = await script(request);
    if (reply === 'drop') {
      incoming.socket.destroy();
    } else if (reply === 'cut') {
      outgoing.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
      outgoing.write('{"partial":', () => outgoing.socket?.destroy());
    } else {
      outgoing.writeHead(reply.status, reply.headers);
      outgoing.end(reply.body);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    respond(next) {
      script = typeof next === 'function' ? next : () => next;
    },
    reset() {
      requests.length = 0;
      script = () => unscripted;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}

/** The origin of a port on which nothing listens: connecting to it is refused. */
export async function closedPortUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/** The header names that fetch adds by itself, seen on a bare GET of our own. */
export async function fetchOwnHeaderNames(server: ScriptedServer): Promise<Set<string>> {
  const before = server.requests.length;
  server.respond({ status: 200 });
  await (await fetch(`${server.url}/bare`)).arrayBuffer();
  const [bare] = server.requests.splice(before, 1);
  // fetch also adds the body's length whenever there is a body.
  return new Set([...Object.keys(bare!.headers), 'content-length']);
}

/** The headers of a request beyond those fetch adds by itself. */
export function headersAdded(
  request: RecordedRequest,
  fetchOwn: Set<string>,
): Record<string, string | string[] | undefined> {
  return Object.fromEntries(
    Object.entries(request.headers).filter(([name]) => !fetchOwn.has(name)),
  );
}
