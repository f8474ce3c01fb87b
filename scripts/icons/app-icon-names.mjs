// The icon names in the app's own code. Every string in it that names a glyph is taken, wherever it
// stands (a prop of the app's own, a table of looks, a fallback), except where it is plainly no
// value to draw: a type, a module, a comparison, an ARIA value, or an option of a type that lists
// its options (`mode="text"`, `flexWrap: 'wrap'`, a keyboard type), asked of the TypeScript checker.
// Where an icon goes (see icon-slots.mjs), a string that names no glyph or a name put together at
// run time is a problem: the build stops rather than ship a blank icon.
import path from 'node:path';
import ts from 'typescript';

import { isIconSlot, nameOfHolder } from './icon-slots.mjs';

function compilerOptions(repositoryRoot) {
  const configFile = path.join(repositoryRoot, 'tsconfig.json');
  const { config, error } = ts.readConfigFile(configFile, ts.sys.readFile);
  if (error) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));
  return { ...ts.parseJsonConfigFileContent(config, ts.sys, repositoryRoot).options, noEmit: true };
}

const tests = new Set([
  ts.SyntaxKind.EqualsEqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsEqualsToken,
  ts.SyntaxKind.EqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsToken,
  ts.SyntaxKind.InKeyword,
]);

/** A string that is a type, a module, a key, something compared against, or an ARIA value. */
function isNoValueToDraw(literal) {
  const parent = literal.parent;
  const holderName = nameOfHolder(literal);
  return (
    ts.isLiteralTypeNode(parent) ||
    ts.isImportDeclaration(parent) ||
    ts.isExportDeclaration(parent) ||
    ts.isExternalModuleReference(parent) ||
    (ts.isCallExpression(parent) &&
      (parent.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(parent.expression) && parent.expression.text === 'require'))) ||
    ('name' in parent && parent.name === literal) ||
    (ts.isElementAccessExpression(parent) && parent.argumentExpression === literal) ||
    (ts.isBinaryExpression(parent) && tests.has(parent.operatorToken.kind)) ||
    (ts.isCaseClause(parent) && parent.expression === literal) ||
    holderName === 'role' ||
    holderName?.startsWith('aria-') === true
  );
}

/**
 * An option of a type that lists its options, at least one of which names no glyph: such a type
 * holds modes, roles and keys, not icons. (A type made only of icon names stays an icon.)
 */
function isListedOption(literal, checker, glyphs) {
  // As for completions: the declared type, not one inferred from the literal itself.
  const type = checker.getContextualType(literal, ts.ContextFlags.Completions);
  if (type === undefined) return false;
  const options = (type.isUnion() ? type.types : [type]).filter(
    (option) =>
      !(option.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Null)) &&
      option.getCallSignatures().length === 0,
  );
  return (
    options.length > 0 &&
    options.every((option) => option.isStringLiteral()) &&
    options.some((option) => !glyphs.has(option.value))
  );
}

function isStringLiteral(node) {
  return ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node);
}

/** `\`${name}-outline\`` or `'check' + suffix`. */
function isNameFromParts(node) {
  return (
    ts.isTemplateExpression(node) ||
    (ts.isBinaryExpression(node) &&
      node.operatorToken.kind === ts.SyntaxKind.PlusToken &&
      [node.left, node.right].some(
        (side) => isStringLiteral(side) || ts.isTemplateExpression(side),
      ))
  );
}

/**
 * @param {string[]} files
 * @param {ReadonlyMap<string, number>} glyphs
 * @returns {{ uses: { name: string, where: string }[], problems: string[] }}
 */
export function findAppIconNames(files, glyphs, repositoryRoot) {
  const program = ts.createProgram(files, compilerOptions(repositoryRoot));
  const checker = program.getTypeChecker();
  const uses = [];
  const problems = [];
  for (const file of files) {
    const sourceFile = program.getSourceFile(file);
    const where = (node) => {
      const { line } = sourceFile.getLineAndCharacterOfPosition(node.getStart());
      return `${path.relative(repositoryRoot, file)}:${line + 1}`;
    };
    const visit = (node) => {
      if (isStringLiteral(node)) {
        const name = node.text;
        if (isIconSlot(node)) {
          if (glyphs.has(name)) uses.push({ name, where: where(node) });
          else problems.push(`${where(node)}: '${name}' is not a Material Community Icons name`);
        } else if (
          glyphs.has(name) &&
          !isNoValueToDraw(node) &&
          !isListedOption(node, checker, glyphs)
        ) {
          uses.push({ name, where: where(node) });
        }
      } else if (isNameFromParts(node) && isIconSlot(node)) {
        problems.push(
          `${where(node)}: the icon name ${node.getText()} is put together at run time, so the ` +
            'icon font cannot know it; write each icon name out whole',
        );
        return;
      }
      ts.forEachChild(node, visit);
    };
    visit(sourceFile);
  }
  return { uses, problems };
}
