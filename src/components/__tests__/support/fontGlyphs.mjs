// Reads a font file (TrueType or WOFF2) as a browser or a phone would, with HarfBuzz, and prints as
// JSON the code points it maps and the outline drawn for each one asked for.
// Usage: node fontGlyphs.mjs <font file> [code point ...]
// (A script of its own: HarfBuzz's JavaScript is an ES module that Jest cannot load.)
import fontverter from 'fontverter';
import { Blob, Buffer, Face, Font, shape } from 'harfbuzzjs';
import fs from 'node:fs';

const [fontFile, ...asked] = process.argv.slice(2);
const face = new Face(new Blob(await fontverter.convert(fs.readFileSync(fontFile), 'sfnt')));
const font = new Font(face);

function outline(codePoint) {
  const buffer = new Buffer();
  buffer.addText(String.fromCodePoint(codePoint));
  buffer.guessSegmentProperties();
  shape(font, buffer);
  return font.glyphToPath(buffer.getGlyphInfos()[0].codepoint);
}

console.log(
  JSON.stringify({
    codePoints: [...face.collectUnicodes()],
    outlines: Object.fromEntries(asked.map((codePoint) => [codePoint, outline(Number(codePoint))])),
  }),
);
