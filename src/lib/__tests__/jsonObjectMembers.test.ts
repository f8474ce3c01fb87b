/*
 * Checks that jsonObjectMembers lists the top-level members of an object text as pairs of decoded
 * name and raw value text, in written order. The table holds what a parsed object would lose: the
 * place of integer-like names, repeated names and the spelling of numbers. The property then ties
 * the pairs back to what JSON.parse gives.
 */
import * as fc from 'fast-check';

import { jsonObjectMembers } from '../json';

describe('jsonObjectMembers', () => {
  test.each<[string, string, [string, string][]]>([
    ['an empty object', '{}', []],
    [
      'members in written order',
      '{"b":1,"a":"x"}',
      [
        ['b', '1'],
        ['a', '"x"'],
      ],
    ],
    [
      'integer-like names where they are written, unlike JSON.parse',
      '{"brand":"Tarn","2":"two","10":true,"1":null}',
      [
        ['brand', '"Tarn"'],
        ['2', '"two"'],
        ['10', 'true'],
        ['1', 'null'],
      ],
    ],
    [
      'numbers keep their written form',
      '{"p":2.50,"q":1e3}',
      [
        ['p', '2.50'],
        ['q', '1e3'],
      ],
    ],
    [
      'nested values whole, with their own text',
      '{"o":{"z":1,"a":[2,"}"]},"l":[{}]}',
      [
        ['o', '{"z":1,"a":[2,"}"]}'],
        ['l', '[{}]'],
      ],
    ],
    [
      'duplicates, each where it stands',
      '{"k":1,"j":2,"k":3}',
      [
        ['k', '1'],
        ['j', '2'],
        ['k', '3'],
      ],
    ],
    [
      'escaped names',
      '{"a\\"b":1,"\\u0032":2}',
      [
        ['a"b', '1'],
        ['2', '2'],
      ],
    ],
    [
      'blanks between tokens',
      ' {\n "a" : 1 ,\t"b":[ 1 ] } ',
      [
        ['a', '1'],
        ['b', '[ 1 ]'],
      ],
    ],
  ])('%s', (_case, text, members) => {
    // Arrays are compared in order, so a right pair in the wrong place fails too.
    expect(jsonObjectMembers(text)).toEqual(members);
  });

  test('names are those of the decoded object and values decode to its values', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (object) => {
        const text = JSON.stringify(object, null, 1);
        const members = jsonObjectMembers(text);
        // JSON.stringify writes members in the order of Object.keys, so the two lists agree even
        // when a generated name looks like an integer.
        expect(members.map(([name]) => name)).toEqual(Object.keys(object));
        const decoded = members.map(([name, value]) => [name, JSON.parse(value)]);
        // Rebuilding an object is fair here because a text made from an object has no repeated
        // names, so no pair overwrites another.
        expect(Object.fromEntries(decoded)).toEqual(JSON.parse(text));
      }),
    );
  });
});
