// Where code puts an icon name, read from its syntax alone so that it works on the app's TypeScript
// and on the compiled JavaScript of the libraries alike: `icon="camera"`, `focusedIcon: 'pencil'`,
// `const iconSource = open ? 'menu-up' : 'menu-down'`, `closeIcon = 'close'` (a default),
// `inputTypeIcons = { keyboard: 'keyboard-outline' }` (a map of icons), and `name`/`source` given to a
// component that draws one glyph (`<Icon source=...>`, `createElement(MaterialCommunityIcon, { name })`).
// Paper also takes an icon as `{ source, direction }`.
import ts from 'typescript';

const iconHolder = /^icon(Source|Name)?$|Icon$/;
const iconMap = /^icons$|Icons$/;
const glyphComponent = /Icons?$/;
const glyphProps = new Set(['name', 'source']);

const branchOperators = new Set([
  ts.SyntaxKind.QuestionQuestionToken,
  ts.SyntaxKind.BarBarToken,
  ts.SyntaxKind.AmpersandAmpersandToken,
]);

/**
 * The value that `node` stands for and what holds that value: through parentheses, type
 * assertions, JSX braces and the branches of `a ? b : c`, `a ?? b`, `a || b` and `a && b`.
 */
function valueAndHolder(node) {
  let value = node;
  for (;;) {
    const parent = value.parent;
    const passesThrough =
      ts.isParenthesizedExpression(parent) ||
      ts.isAsExpression(parent) ||
      ts.isSatisfiesExpression(parent) ||
      ts.isNonNullExpression(parent) ||
      ts.isTypeAssertionExpression(parent) ||
      ts.isJsxExpression(parent) ||
      (ts.isConditionalExpression(parent) && parent.condition !== value) ||
      (ts.isBinaryExpression(parent) &&
        branchOperators.has(parent.operatorToken.kind) &&
        (parent.operatorToken.kind !== ts.SyntaxKind.AmpersandAmpersandToken ||
          parent.right === value));
    if (!passesThrough) return { value, holder: parent };
    value = parent;
  }
}

function nameText(name) {
  return ts.isIdentifier(name) || ts.isStringLiteral(name) ? name.text : undefined;
}

/** The name under which `holder` keeps `value`: an attribute, a property, a variable, a default. */
function heldAs(holder, value) {
  if (ts.isJsxAttribute(holder) || ts.isPropertyAssignment(holder)) {
    return holder.initializer === value ? nameText(holder.name) : undefined;
  }
  const declares =
    ts.isVariableDeclaration(holder) ||
    ts.isParameter(holder) ||
    ts.isPropertyDeclaration(holder) ||
    ts.isBindingElement(holder);
  if (!declares || holder.initializer !== value) return undefined;
  return nameText(holder.propertyName ?? holder.name);
}

/** The name that `node`'s value is given under, if it is given under one. */
export function nameOfHolder(node) {
  const { value, holder } = valueAndHolder(node);
  return heldAs(holder, value);
}

function lastName(expression) {
  if (ts.isIdentifier(expression)) return expression.text;
  if (ts.isPropertyAccessExpression(expression)) return expression.name.text;
  return undefined;
}

/** `<Icon source=...>` or `createElement(MaterialCommunityIcon, { name })`: one glyph drawn by name. */
function drawsOneGlyph(holder) {
  if (ts.isJsxAttribute(holder)) {
    return glyphComponent.test(lastName(holder.parent.parent.tagName) ?? '');
  }
  const props = holder.parent;
  const call = props.parent;
  return (
    ts.isCallExpression(call) &&
    call.arguments[1] === props &&
    glyphComponent.test(lastName(call.arguments[0]) ?? '')
  );
}

/** Whether the expression `node` ends up where an icon name goes. */
export function isIconSlot(node) {
  const { value, holder } = valueAndHolder(node);
  const name = heldAs(holder, value);
  if (name === undefined) return false;
  if (iconHolder.test(name)) return true;
  if (glyphProps.has(name) && drawsOneGlyph(holder)) return true;
  if (!ts.isPropertyAssignment(holder)) return false;
  const object = holder.parent;
  return iconMap.test(nameOfHolder(object) ?? '') || (name === 'source' && isIconSlot(object));
}
