// Writes the subset: the glyphs of the given names cut out of the whole font (TrueType for the
// phones, WOFF2 for browsers), their glyph map, and the icon set module that Metro serves in place
// of the whole one (index.js, or index.web.js on web).
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';

import { fullFontFile } from './full-icon-set.mjs';

const fontFamily = 'material-community-subset';
const fonts = [
  { file: 'icons.ttf', format: 'sfnt', module: 'index.js' },
  { file: 'icons.woff2', format: 'woff2', module: 'index.web.js' },
];
export const generatedFiles = [
  'glyphmap.json',
  ...fonts.flatMap(({ file, module }) => [file, module]),
];

const iconSetModule = (fontFile) =>
  [
    '// Made by scripts/icon-font.mjs from the icon names in the code; not to be edited.',
    "import createIconSet from '@expo/vector-icons/createIconSet';",
    '',
    "import glyphMap from './glyphmap.json';",
    '',
    `export default createIconSet(glyphMap, '${fontFamily}', require('./${fontFile}'));`,
    '',
  ].join('\n');

/** Replaces a file in one step, so that a Metro running beside never reads half of it. */
function replaceFile(file, content) {
  const draft = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(draft, content);
  fs.renameSync(draft, file);
}

/**
 * @param {string[]} names icon names, each in `glyphs`
 * @param {ReadonlyMap<string, number>} glyphs the whole glyph map
 * @returns {Promise<Record<string, number>>} the size of each file written
 */
export async function writeIconFont(names, glyphs, outputDir) {
  const glyphMap = Object.fromEntries(names.map((name) => [name, glyphs.get(name)]));
  const text = String.fromCodePoint(...Object.values(glyphMap));
  const wholeFont = fs.readFileSync(fullFontFile);
  const contents = {
    'glyphmap.json': `${JSON.stringify(glyphMap, null, 2)}\n`,
    ...Object.fromEntries(fonts.map(({ file, module }) => [module, iconSetModule(file)])),
  };
  const { default: subsetFont } = await import('subset-font');
  for (const { file, format } of fonts) {
    contents[file] = await subsetFont(wholeFont, text, { targetFormat: format });
  }
  fs.mkdirSync(outputDir, { recursive: true });
  for (const [file, content] of Object.entries(contents)) {
    replaceFile(path.join(outputDir, file), content);
  }
  return Object.fromEntries(
    Object.entries(contents).map(([file, content]) => [file, Buffer.byteLength(content)]),
  );
}
