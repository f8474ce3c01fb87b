// The icon names that libraries draw on their own: Paper's checkbox, chip, back arrow and search bar,
// the date and time pickers' chevrons, pencil and clock... read from their shipped ES modules.
// A library can draw a glyph of the font only through Paper or through the icon package, so the
// libraries read are Paper and every dependency of the app that depends on one of those. (React
// Navigation's own icons are images, not glyphs.)
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { isIconSlot } from './icon-slots.mjs';

const drawsGlyphs =
  /^(react-native-paper|@expo\/vector-icons|react-native-vector-icons|@react-native-vector-icons\/.+)$/;

function readPackage(repositoryRoot, name) {
  const dir = path.join(repositoryRoot, 'node_modules', name);
  return { dir, manifest: JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) };
}

/** Paper and the app's dependencies that draw through it or through the icon package. */
export function iconLibraries(repositoryRoot) {
  const app = JSON.parse(fs.readFileSync(path.join(repositoryRoot, 'package.json'), 'utf8'));
  return Object.keys(app.dependencies)
    .map((name) => ({ name, ...readPackage(repositoryRoot, name) }))
    .filter(
      ({ name, manifest }) =>
        name === 'react-native-paper' ||
        Object.keys({ ...manifest.dependencies, ...manifest.peerDependencies }).some(
          (dependency) => drawsGlyphs.test(dependency) && dependency !== name,
        ),
    )
    .map(({ name, dir, manifest }) => {
      const entry = manifest.module ?? manifest.main;
      if (entry === undefined) throw new Error(`${name} names no module entry to read icons from`);
      return { name, dir, codeDir: path.join(dir, path.dirname(entry)) };
    });
}

/** The JavaScript files of a library's code folder. */
function libraryFiles({ codeDir }) {
  return fs
    .readdirSync(codeDir, { recursive: true })
    .filter((file) => /\.[cm]?js$/.test(file))
    .map((file) => path.join(codeDir, file))
    .sort();
}

/**
 * @param {ReadonlyMap<string, number>} glyphs
 * @returns {{ name: string, where: string }[]}
 */
export function findLibraryIconNames(library, glyphs) {
  const uses = [];
  for (const file of libraryFiles(library)) {
    const sourceFile = ts.createSourceFile(
      file,
      fs.readFileSync(file, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
      ts.ScriptKind.JS,
    );
    const visit = (node) => {
      if (
        (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
        glyphs.has(node.text) &&
        isIconSlot(node)
      ) {
        const { line } = sourceFile.getLineAndCharacterOfPosition(node.getStart());
        uses.push({
          name: node.text,
          where: `${library.name}/${path.relative(library.dir, file)}:${line + 1}`,
        });
      }
      ts.forEachChild(node, visit);
    };
    visit(sourceFile);
  }
  return uses;
}
