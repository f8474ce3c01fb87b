import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';

import { makeTempDir } from './support/backend';

// The build's last step, run as build-web.mjs runs it, over a small exported folder.
const SCRIPT = path.resolve(__dirname, '..', '..', 'scripts', 'compress-web.mjs');
const compressWeb = (folder: string) => execFileSync(process.execPath, [SCRIPT, folder]);

const text = (line: string) => Buffer.from(line.repeat(50));
const COMPRESSED = {
  'index.html': text('<div>KEVA Mobile</div>\n'),
  'sw.js': text('self.addEventListener("fetch", () => {});\n'),
  '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js': text('console.log(1);\n'),
  'zxing/zxing_reader.wasm': Buffer.concat([Buffer.from('\0asm\x01\0\0\0'), Buffer.alloc(4000)]),
  'assets/icons.ttf': text('glyf'),
};
const LEFT_AS_THEY_ARE = {
  // Compressed already, whatever the bytes.
  'assets/logo.png': text('not really a PNG'),
  'assets/font.woff2': text('not really a font'),
  // A compressed copy would be no smaller.
  'metadata.json': Buffer.from('{}'),
  'noise.js': randomBytes(2000),
};

let folder: string;
beforeAll(async () => {
  folder = await makeTempDir();
  for (const [file, content] of Object.entries({ ...COMPRESSED, ...LEFT_AS_THEY_ARE })) {
    await fs.mkdir(path.dirname(path.join(folder, file)), { recursive: true });
    await fs.writeFile(path.join(folder, file), content);
  }
  // A copy an earlier run left beside a file that no longer gains from one.
  await fs.writeFile(path.join(folder, 'noise.js.br'), zlib.brotliCompressSync('old'));
  compressWeb(folder);
});
afterAll(() => fs.rm(folder, { recursive: true, force: true }));

/** Every file of the folder with its bytes, by path. */
async function contentsOf(root: string): Promise<Map<string, Buffer>> {
  const entries = await fs.readdir(root, { recursive: true, withFileTypes: true });
  const files = entries.filter((entry) => entry.isFile());
  return new Map(
    await Promise.all(
      files.map(async (entry) => {
        const file = path.join(entry.parentPath, entry.name);
        return [path.relative(root, file), await fs.readFile(file)] as const;
      }),
    ),
  );
}

describe('compress-web', () => {
  test.each(Object.keys(COMPRESSED))(
    '%s gets brotli and gzip copies that decode to it, each smaller',
    async (file) => {
      const original = await fs.readFile(path.join(folder, file));
      const brotli = await fs.readFile(path.join(folder, `${file}.br`));
      const gzip = await fs.readFile(path.join(folder, `${file}.gz`));

      expect(original).toEqual(COMPRESSED[file as keyof typeof COMPRESSED]);
      expect(zlib.brotliDecompressSync(brotli)).toEqual(original);
      expect(zlib.gunzipSync(gzip)).toEqual(original);
      expect(brotli.length).toBeLessThan(original.length);
      expect(gzip.length).toBeLessThan(original.length);
    },
  );

  test.each(Object.keys(LEFT_AS_THEY_ARE))('%s gets no compressed copy', async (file) => {
    const contents = await contentsOf(folder);

    expect(contents.get(file)).toEqual(LEFT_AS_THEY_ARE[file as keyof typeof LEFT_AS_THEY_ARE]);
    expect(contents.has(`${file}.br`)).toBe(false);
    expect(contents.has(`${file}.gz`)).toBe(false);
  });

  // The copies are rewritten with the same bytes, and none is taken for a file to compress.
  test('a second run changes nothing', async () => {
    const before = await contentsOf(folder);

    compressWeb(folder);

    expect(await contentsOf(folder)).toEqual(before);
  });
});
