import fs from 'node:fs';
import path from 'node:path';

// The web build has its backend's origin written into its bundle. Each test worker has a backend
// of its own, so each gets a copy of the one build with that origin changed, rather than a build
// of its own that would cost a minute and a gigabyte each.

const root = path.resolve(__dirname, '..', '..');
// Metro names these after their content: the service worker keeps them under that name alone,
// so a changed copy needs no new entry in its list.
const bundleFolder = path.join('_expo', 'static');
const compressedCopy = /\.(br|gz)$/;

function filesUnder(folder: string): string[] {
  return fs
    .readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Copies the build in `from` to `to`, with `toOrigin` in place of `fromOrigin` as the backend's. */
export async function copyWebBuild({
  from,
  to,
  fromOrigin,
  toOrigin,
}: {
  from: string;
  to: string;
  fromOrigin: string;
  toOrigin: string;
}): Promise<void> {
  fs.cpSync(from, to, { recursive: true });
  const changed: string[] = [];
  for (const file of filesUnder(to)) {
    if (compressedCopy.test(file)) continue;
    const text = fs.readFileSync(file, 'latin1');
    if (!text.includes(fromOrigin)) continue;
    if (!path.relative(to, file).startsWith(bundleFolder + path.sep)) {
      throw new Error(`${file} names the backend but is no bundle named after its content`);
    }
    fs.writeFileSync(file, text.replaceAll(fromOrigin, toOrigin), 'latin1');
    changed.push(file);
  }
  if (changed.length === 0) throw new Error(`No file of the build in ${from} names ${fromOrigin}`);
  const { compressFile } = await import(path.join(root, 'scripts', 'compress-web.mjs'));
  await Promise.all(changed.map(compressFile));
}
