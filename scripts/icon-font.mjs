// The app's icon font: only the Material Community glyphs that the app's code and its libraries can
// draw, found in the code itself, so that a new icon needs no step of its own. metro.config.js runs
// this before every bundle and serves the result in place of the whole icon set (1.3 MB); it does
// nothing while its inputs stay the same.
// Usage: node scripts/icon-font.mjs [--list] [--src folder] [--out folder]
//   --list  prints each icon name and where it comes from, and writes nothing
//   --src   reads another folder than src/;  --out  writes to another folder than src/generated/icon-font
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { appSourceFiles } from './icons/app-source-files.mjs';
import { readFullGlyphMap } from './icons/full-icon-set.mjs';
import { generatedFiles, writeIconFont } from './icons/write-icon-font.mjs';

export { fullIconSetModule } from './icons/full-icon-set.mjs';

const thisFile = fileURLToPath(import.meta.url);
const repositoryRoot = path.resolve(path.dirname(thisFile), '..');
const appSourceDir = path.join(repositoryRoot, 'src');
const generatedDir = path.join(appSourceDir, 'generated', 'icon-font');

/** The generated icon set, without its platform extension (Metro picks index.web.js on web). */
export const subsetIconSetModule = path.join(generatedDir, 'index');

/**
 * Every icon name the app can draw, each with where it was found. Throws, listing them all, when
 * the app puts something that is no icon name where an icon goes.
 * @returns {Promise<Map<string, string[]>>}
 */
export async function findIconNames(sourceDir, glyphs) {
  // TypeScript's compiler takes a while to load, and an up-to-date font does not need it.
  const { findAppIconNames } = await import('./icons/app-icon-names.mjs');
  const { findLibraryIconNames, iconLibraries } = await import('./icons/library-icon-names.mjs');
  const app = findAppIconNames(appSourceFiles(sourceDir), glyphs, repositoryRoot);
  if (app.problems.length > 0) {
    throw new Error(
      `The icon font cannot be made:\n${app.problems.map((p) => `  ${p}`).join('\n')}`,
    );
  }
  const libraries = iconLibraries(repositoryRoot).flatMap((library) =>
    findLibraryIconNames(library, glyphs),
  );
  const origins = new Map();
  for (const { name, where } of [...app.uses, ...libraries]) {
    origins.set(name, [...(origins.get(name) ?? []), where]);
  }
  return new Map([...origins.keys()].sort().map((name) => [name, origins.get(name)]));
}

/** What the font is made from: the app's code, this generator, and the installed libraries. */
function inputFiles(sourceDir) {
  const iconsDir = path.join(repositoryRoot, 'scripts', 'icons');
  const patchesDir = path.join(repositoryRoot, 'patches');
  return [
    thisFile,
    ...fs.readdirSync(iconsDir).map((file) => path.join(iconsDir, file)),
    path.join(repositoryRoot, 'tsconfig.json'),
    path.join(repositoryRoot, 'package-lock.json'),
    ...(fs.existsSync(patchesDir)
      ? fs.readdirSync(patchesDir).map((file) => path.join(patchesDir, file))
      : []),
    ...appSourceFiles(sourceDir),
  ];
}

function digestOf(files) {
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(`${path.relative(repositoryRoot, file)}\0`).update(fs.readFileSync(file));
  }
  return hash.digest('hex');
}

/**
 * Writes the font unless the one in `outputDir` was made from the same inputs.
 * @returns {Promise<string | undefined>} what was written, or nothing when it was up to date
 */
export async function ensureIconFont({ sourceDir = appSourceDir, outputDir = generatedDir } = {}) {
  const digest = digestOf(inputFiles(sourceDir));
  const stampFile = path.join(outputDir, 'inputs.sha256');
  const upToDate =
    fs.existsSync(stampFile) &&
    fs.readFileSync(stampFile, 'utf8') === digest &&
    generatedFiles.every((file) => fs.existsSync(path.join(outputDir, file)));
  if (upToDate) return undefined;
  const glyphs = readFullGlyphMap();
  const names = [...(await findIconNames(sourceDir, glyphs)).keys()];
  const sizes = await writeIconFont(names, glyphs, outputDir);
  fs.writeFileSync(stampFile, digest);
  return (
    `Icon font: ${names.length} glyphs, ${sizes['icons.woff2']} bytes WOFF2, ` +
    `${sizes['icons.ttf']} bytes TrueType (${path.relative(repositoryRoot, outputDir)})`
  );
}

if (process.argv[1] === thisFile) {
  const { values } = parseArgs({
    options: { list: { type: 'boolean' }, src: { type: 'string' }, out: { type: 'string' } },
  });
  const sourceDir = path.resolve(values.src ?? appSourceDir);
  try {
    if (values.list) {
      const names = await findIconNames(sourceDir, readFullGlyphMap());
      console.log(JSON.stringify(Object.fromEntries(names), null, 2));
    } else {
      const outputDir = path.resolve(values.out ?? generatedDir);
      console.log((await ensureIconFont({ sourceDir, outputDir })) ?? 'Icon font: up to date');
    }
  } catch (error) {
    console.error(error.message);
    process.exitCode = 1;
  }
}
