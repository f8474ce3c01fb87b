import fs from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * Writes files into a folder laid out as an exported web build. Text files get the brotli and
 * gzip copies the build writes beside them; binary ones (images) get none, as in a real build.
 */
export async function writeWebBuild(root: string, files: Record<string, string | Buffer>) {
  for (const [file, content] of Object.entries(files)) {
    const target = path.join(root, file);
    await fs.mkdir(path.dirname(target), { recursive: true });
    await fs.writeFile(target, content);
    if (typeof content === 'string') {
      await fs.writeFile(`${target}.br`, zlib.brotliCompressSync(content));
      await fs.writeFile(`${target}.gz`, zlib.gzipSync(content));
    }
  }
}

/** The body a reply carried in the given Content-Encoding, decoded. */
export function decodeBody(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  if (encoding === undefined) return body;
  throw new Error(`Unexpected Content-Encoding ${encoding}`);
}

export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as sent, still encoded. */
  body: Buffer;
}

/** A request whose reply is read as it came over the wire: fetch would decode the body. */
export function rawRequest(
  url: string,
  { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {},
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    http
      .request(url, { method, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode!,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
        response.on('error', reject);
      })
      .on('error', reject)
      .end();
  });
}
