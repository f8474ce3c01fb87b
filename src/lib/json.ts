// JSON writing with two guarantees the platform's JSON.stringify lacks: members keep insertion order
// (it does that too, except for integer-like keys, which we never build), and a number can be marked
// as floating point so that 1500 goes on the wire as 1500.0.

export type JsonValue = null | boolean | number | string | JsonFloat | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue | undefined };

/** A number written with a decimal point even when it is whole. */
export class JsonFloat {
  constructor(readonly value: number) {}
}

export function writeJson(value: JsonValue): string {
  if (value instanceof JsonFloat) return writeFloat(value.value);
  if (value === null || typeof value !== 'object') return writeScalar(value);
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  const members = Object.entries(value).flatMap(([key, member]) =>
    member === undefined ? [] : [`${JSON.stringify(key)}:${writeJson(member)}`],
  );
  return `{${members.join(',')}}`;
}

function writeScalar(value: null | boolean | number | string): string {
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new RangeError(`${value} cannot be written as JSON`);
  }
  return JSON.stringify(value);
}

function writeFloat(value: number): string {
  const text = writeScalar(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** The object as its JSON text decodes again: a float is a number, an undefined member gone. */
export function plainJson(value: JsonObject): Record<string, unknown> {
  return JSON.parse(writeJson(value)) as Record<string, unknown>;
}

/** Decodes JSON text that must hold an object; anything else is a TypeError. */
export function parseJsonObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError('Expected a JSON object in the reply');
  return value;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The source text of one top-level member of a JSON object text (the last one, as JSON.parse
 * keeps the last of duplicate keys), or undefined when absent. The text must already be valid JSON.
 * Re-sending a stored body from its own text keeps its number forms and member order exactly.
 */
export function rawJsonMember(objectText: string, name: string): string | undefined {
  return jsonObjectMembers(objectText)
    .filter(([key]) => key === name)
    .at(-1)?.[1];
}

/**
 * The top-level members of a JSON object text in the order they are written, each as its name and
 * its value's source text. The text must already be valid JSON. Only the text tells that order:
 * a decoded object lists integer-like names ("2") before all others.
 */
export function jsonObjectMembers(objectText: string): [name: string, valueText: string][] {
  const members: [string, string][] = [];
  let index = skipBlanks(objectText, objectText.indexOf('{') + 1);
  while (index < objectText.length && objectText[index] !== '}') {
    const keyEnd = endOfValue(objectText, index);
    const keyText = objectText.slice(index, keyEnd);
    // Only a name with an escape in it needs decoding, which a replay would do for each member.
    const key = keyText.includes('\\') ? (JSON.parse(keyText) as string) : keyText.slice(1, -1);
    const valueStart = skipBlanks(objectText, skipBlanks(objectText, keyEnd) + 1);
    const valueEnd = endOfValue(objectText, valueStart);
    members.push([key, objectText.slice(valueStart, valueEnd)]);
    index = skipBlanks(objectText, valueEnd);
    if (objectText[index] === ',') index = skipBlanks(objectText, index + 1);
  }
  return members;
}

/** JSON's four blanks: space, tab, line feed, carriage return. */
const isBlank = (char: string | undefined) =>
  char === ' ' || char === '\t' || char === '\n' || char === '\r';

function skipBlanks(text: string, index: number): number {
  while (isBlank(text[index])) index += 1;
  return index;
}

/** Whether the character ends a number or a literal (true, false, null). */
const endsScalar = (char: string | undefined) =>
  char === ',' || char === '}' || char === ']' || isBlank(char);

/** Index just past the JSON value that starts at `start`. */
function endOfValue(text: string, start: number): number {
  let depth = 0;
  let index = start;
  do {
    const char = text[index];
    if (char === '"') {
      index += 1;
      while (text[index] !== '"') index += text[index] === '\\' ? 2 : 1;
    } else if (char === '{' || char === '[') {
      depth += 1;
    } else if (char === '}' || char === ']') {
      depth -= 1;
    } else if (depth === 0) {
      while (index + 1 < text.length && !endsScalar(text[index + 1])) index += 1;
    }
    index += 1;
  } while (depth > 0 && index < text.length);
  return index;
}
