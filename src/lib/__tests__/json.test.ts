/*
 * Pins the exact text that writeJson produces and the slices that rawJsonMember cuts out of a JSON
 * text. Each is tested first with a table of written cases and then with generated values, where
 * the platform's own JSON serves as the reference. JsonFloat marks a number that must be written
 * as a float, which JSON.stringify has no way to express, so floats get a property of their own.
 */
import * as fc from 'fast-check';

import { JsonFloat, rawJsonMember, writeJson, type JsonValue } from '../json';

describe('writeJson', () => {
  // The results are compared as text, because 1500 and 1500.0 parse to the same number and only
  // the spelling shows whether the float mark was kept. A float gains ".0" only when its usual
  // form has neither a point nor an exponent: 1500 becomes 1500.0, while 1e+21 stays.
  test.each<[string, JsonValue, string]>([
    ['a whole float gets a zero fraction', new JsonFloat(1500), '1500.0'],
    ['a float with a fraction stays as it is', new JsonFloat(12.5), '12.5'],
    ['a negative whole float', new JsonFloat(-3), '-3.0'],
    ['zero as a float', new JsonFloat(0), '0.0'],
    ['a float in exponent form is already a float', new JsonFloat(1e21), '1e+21'],
    ['a small float in exponent form', new JsonFloat(1e-7), '1e-7'],
    ['a plain whole number stays an integer', 1, '1'],
    ['texts are escaped as JSON strings', 'a "b"\n\\', '"a \\"b\\"\\n\\\\"'],
    ['null, true and false', [null, true, false], '[null,true,false]'],
    [
      'members keep insertion order, compact',
      { productType: 'dcp', quantity: 1, amount: new JsonFloat(1500), customerName: 'Ada' },
      '{"productType":"dcp","quantity":1,"amount":1500.0,"customerName":"Ada"}',
    ],
    [
      'undefined members are left out, null members kept',
      { a: 'x', b: undefined, c: null, d: undefined },
      '{"a":"x","c":null}',
    ],
    [
      'nested objects and arrays',
      { outer: { inner: [new JsonFloat(2), { deep: 'y' }] }, empty: {}, none: [] },
      '{"outer":{"inner":[2.0,{"deep":"y"}]},"empty":{},"none":[]}',
    ],
    ['keys are escaped too', { 'a"b': 1 }, '{"a\\"b":1}'],
  ])('%s', (_, value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  // JSON has no form for these numbers, and JSON.stringify would quietly write null in their
  // place. The refusal must hold both for a plain number inside an object and for a wrapped float.
  test.each([NaN, Infinity, -Infinity])('refuses the non-finite number %p', (number) => {
    expect(() => writeJson({ amount: number })).toThrow(RangeError);
    expect(() => writeJson(new JsonFloat(number))).toThrow(RangeError);
  });

  test('reads back as the same value as JSON.stringify writes, floats as their numbers', () => {
    const plain = fc.jsonValue({ stringUnit: 'binary' }) as fc.Arbitrary<JsonValue>;
    fc.assert(
      fc.property(plain, (value) => {
        expect(writeJson(value)).toBe(JSON.stringify(value));
      }),
    );
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (number) => {
        const text = writeJson(new JsonFloat(number));
        // toBe tells -0 from 0, and the generator can produce both. The expected value is 0 for
        // either, so negative zero has to be written without its sign: "-0.0" would parse back to
        // -0 and fail here.
        expect(JSON.parse(text)).toBe(number === 0 ? 0 : number);
        expect(text).toMatch(/[.e]/);
      }),
    );
  });
});

describe('rawJsonMember', () => {
  // The last column is the member's text exactly as it stands in the source, so 1500.0 and the
  // blanks inside "[ 1 , 2 ]" must survive. The texts holding braces, commas and escaped quotes
  // make sure that a bracket or quote inside a string doesn't end a value early.
  test.each<[string, string, string, string | undefined]>([
    ['a text member', '{"a":"x","b":2}', 'a', '"x"'],
    ['the last member', '{"a":"x","b":2}', 'b', '2'],
    ['a float keeps its written form', '{"amount":1500.0,"q":1}', 'amount', '1500.0'],
    ['an exponent number', '{"n":-1.5E+3}', 'n', '-1.5E+3'],
    ['a text with braces and commas', '{"a":"},{\\"","b":1}', 'a', '"},{\\""'],
    ['a text ending in an escaped backslash', '{"a":"x\\\\","b":"y"}', 'b', '"y"'],
    ['a text with a unicode escape of a quote', '{"a":"\\u0022}","b":true}', 'b', 'true'],
    [
      'a nested object, verbatim',
      '{"type":"t","data":{"a":[1,{"b":"}"}],"c":2.0},"x":null}',
      'data',
      '{"a":[1,{"b":"}"}],"c":2.0}',
    ],
    ['a nested array', '{"list":[[],[1,[2]],"]"],"z":0}', 'list', '[[],[1,[2]],"]"]'],
    ['a key inside a nested value is not top-level', '{"d":{"k":1},"k":2}', 'k', '2'],
    ['only nested: absent at the top', '{"d":{"k":1}}', 'k', undefined],
    ['duplicate keys take the last', '{"k":1,"k":{"v":2}}', 'k', '{"v":2}'],
    ['an escaped key', '{"a\\"b":1}', 'a"b', '1'],
    ['an absent member', '{"a":1}', 'b', undefined],
    ['an empty object', '{}', 'a', undefined],
    ['blanks around tokens', ' { "a" : [ 1 , 2 ] ,\n\t"b" : "c" } ', 'a', '[ 1 , 2 ]'],
    ['blanks after a scalar', '{ "a" : 7 , "b" : false }', 'b', 'false'],
  ])('%s', (_, text, name, raw) => {
    expect(rawJsonMember(text, name)).toBe(raw);
  });

  test('agrees with JSON.parse for any object, however it is spaced', () => {
    const objects = fc.dictionary(
      fc.string({ unit: 'binary' }),
      fc.jsonValue({ stringUnit: 'binary' }),
    );
    fc.assert(
      fc.property(objects, fc.constantFrom(undefined, 1, '\t', ' \n '), (object, space) => {
        // The spacing runs from compact (undefined) to a line break with blanks around it, so the
        // same object is read with different gaps between its tokens.
        const text = JSON.stringify(object, null, space);
        const parsed = JSON.parse(text) as Record<string, unknown>;
        for (const name of Object.keys(parsed)) {
          const raw = rawJsonMember(text, name);
          // Checked first, so that a member not found fails here and not as a parse error on the
          // next line.
          expect(raw).toBeDefined();
          expect(JSON.parse(raw!)).toEqual(parsed[name]);
        }
        // Longer than every key, so it names none of them.
        const absent = `${Object.keys(parsed).join('')}?`;
        expect(rawJsonMember(text, absent)).toBeUndefined();
      }),
    );
  });
});
