/*
 * Checks the two steps that turn a reply's bytes into text: replyCharset picks the charset from
 * the content type, and decodeText applies it.
 */
import { decodeText, replyCharset } from '../textDecoding';

describe('replyCharset', () => {
  // A charset that is named wins, in lower case and without quotes. Otherwise only
  // application/json means UTF-8; other types, and no type at all, fall back to ISO-8859-1.
  test.each<[string | null, string]>([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/plain;charset="ISO-8859-1"', 'iso-8859-1'],
    ['text/html; charset=windows-1252; foo=bar', 'windows-1252'],
    ['application/json', 'utf-8'],
    ['Application/JSON ', 'utf-8'],
    ['text/plain', 'iso-8859-1'],
    ['text/html; foo=bar', 'iso-8859-1'],
    ['application/problem+json', 'iso-8859-1'],
    [null, 'iso-8859-1'],
  ])('%p is read as %s', (contentType, charset) => {
    expect(replyCharset(contentType)).toBe(charset);
  });
});

describe('decodeText', () => {
  // "Café €": é is one byte in ISO-8859-1, two in UTF-8; € does not exist in ISO-8859-1.
  test.each<[string, number[], string]>([
    ['utf-8', [0x43, 0x61, 0x66, 0xc3, 0xa9, 0x20, 0xe2, 0x82, 0xac], 'Café €'],
    ['iso-8859-1', [0x43, 0x61, 0x66, 0xe9], 'Café'],
    ['latin1', [0xe9], 'é'],
    // WHATWG's TextDecoder reads "iso-8859-1" as windows-1252; the real ISO-8859-1 keeps 0x80.
    ['iso-8859-1', [0x80, 0xff], '\u0080ÿ'],
    ['an-unknown-charset', [0x41, 0xe9], 'Aé'],
  ])('%s %p', (charset, bytes, text) => {
    // An unknown charset doesn't throw: its bytes are read as ISO-8859-1, so 0xe9 gives é.
    expect(decodeText(new Uint8Array(bytes), charset)).toBe(text);
  });

  test('decodes a long ISO-8859-1 body completely', () => {
    // Long enough to catch a decoder that passes all bytes as arguments of one call, which engines
    // limit.
    const bytes = new Uint8Array(100_000).map((_, index) => index % 256);
    const text = decodeText(bytes, 'iso-8859-1');
    expect(text).toHaveLength(bytes.length);
    expect([...text].every((char, index) => char.charCodeAt(0) === index % 256)).toBe(true);
  });
});
