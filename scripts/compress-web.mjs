// Writes a brotli (.br) and a gzip (.gz) copy beside each file of a web build that compresses well,
// for the backend to send to browsers that accept them. It runs last over the exported folder, so
// that the copies stand for the files as finally written; running it again gives the same copies.
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

// Text, WebAssembly and fonts other than WOFF2 shrink to a third or so. PNG, JPEG and WOFF2 are
// compressed already.
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|txt|xml|svg|webmanifest|wasm|ttf|otf|woff|ico)$/i;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const ENCODINGS = [
  {
    suffix: '.br',
    compress: (data) =>
      brotli(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { suffix: '.gz', compress: (data) => gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }) },
];

export async function compressWeb(outputDir) {
  const entries = await fs.readdir(outputDir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
  await Promise.all(files.map(compressFile));
}

export async function compressFile(file) {
  const data = await fs.readFile(file);
  await Promise.all(
    ENCODINGS.map(async ({ suffix, compress }) => {
      const compressed = await compress(data);
      // A copy no smaller than the file would only cost the browser the time to decode it; one
      // left from an earlier run would stand for other content.
      if (compressed.length < data.length) await fs.writeFile(file + suffix, compressed);
      else await fs.rm(file + suffix, { force: true });
    }),
  );
}

// Usage: node scripts/compress-web.mjs <exported folder>   (build-web.mjs runs it after each export)
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  compressWeb(path.resolve(process.argv[2] ?? 'dist')).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
