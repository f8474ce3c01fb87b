import { baseUrl } from '../config';
import { decodeText, replyCharset } from '../lib/textDecoding';
import { ApiError, RefusedError } from '../model/errors';

/** The backend could not be reached or its reply could not be read (never a status code). */
export class NetworkError extends Error {
  override name = 'NetworkError';

  constructor(readonly reason: unknown) {
    super(`Network failure: ${String(reason)}`);
  }
}

export const networkErrorMessage = 'Network error: Please check your internet connection';

export type HttpRequest = {
  method: string;
  path: string;
  /** JSON text; a request with a body says so in its Content-Type. */
  body?: string;
  headers?: Record<string, string>;
  /** Given up after this long, as a network failure; never, unless told. */
  timeoutMs?: number;
};

/**
 * `redirected`: the reply came from another address than asked. A browser hides a redirect it was
 * told not to follow (status 0); a phone's client follows it and says so.
 */
export type HttpReply = { status: number; body: string; redirected?: true };

/**
 * Sends one request to the backend. Transport failures become NetworkError; statuses are returned.
 * Redirects are not followed: a followed POST comes back as a GET of another page, judged by it.
 */
export async function send({
  method,
  path,
  body,
  headers,
  timeoutMs,
}: HttpRequest): Promise<HttpReply> {
  const url = baseUrl() + path;
  const allHeaders: Record<string, string> =
    body === undefined ? { ...headers } : { 'Content-Type': jsonContentType, ...headers };
  const timeout = timeoutMs === undefined ? undefined : new AbortController();
  const timer = timeout && setTimeout(() => timeout.abort(), timeoutMs);
  try {
    const response = await fetch(url, {
      method,
      headers: allHeaders,
      body,
      redirect: 'manual',
      signal: timeout?.signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const charset = replyCharset(response.headers.get('content-type'));
    const reply: HttpReply = { status: response.status, body: decodeText(bytes, charset) };
    return response.type === 'opaqueredirect' || response.redirected
      ? { ...reply, redirected: true }
      : reply;
  } catch (error) {
    throw new NetworkError(error);
  } finally {
    clearTimeout(timer);
  }
}

const jsonContentType = 'application/json; charset=utf-8';

/** The reply body when the status is the operation's one success code, else its "failed" error. */
export function expectStatus(what: string, reply: HttpReply, success: 200 | 201): string {
  if (reply.redirected) throw new ApiError(`${what} failed (redirected): ${reply.body}`);
  if (reply.status !== success) throw failedError(what, reply);
  return reply.body;
}

export function failedError(what: string, reply: HttpReply): RefusedError {
  return new RefusedError(`${what} failed (${reply.status}): ${reply.body}`, reply.status);
}

/** The `message` text of a JSON reply body, or undefined when the body holds none. */
export function replyMessage(body: string): string | undefined {
  try {
    const message = (JSON.parse(body) as { message?: unknown } | null)?.message;
    return typeof message === 'string' ? message : undefined;
  } catch {
    return undefined; // not JSON
  }
}
