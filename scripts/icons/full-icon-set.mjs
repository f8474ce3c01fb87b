// The whole Material Community Icons set as @expo/vector-icons ships it: the module that every
// importer reaches, its font and its glyph map (icon name -> code point).
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const vendorDir = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

export const fullIconSetModule = require.resolve('@expo/vector-icons/build/MaterialCommunityIcons');
export const fullFontFile = path.join(vendorDir, 'Fonts', 'MaterialCommunityIcons.ttf');
const fullGlyphMapFile = path.join(vendorDir, 'glyphmaps', 'MaterialCommunityIcons.json');

/** @returns {ReadonlyMap<string, number>} */
export function readFullGlyphMap() {
  return new Map(Object.entries(JSON.parse(fs.readFileSync(fullGlyphMapFile, 'utf8'))));
}
