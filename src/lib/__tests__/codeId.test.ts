import { codeIdFromScan } from '../codeId';

const prefix = 'https://keva.tarn.example/tolvi/scan.php/';

describe('codeIdFromScan', () => {
  test.each<[string, string, string | undefined]>([
    ['a JSON object with a text id', '{"id":"ABC123","batch":7}', 'ABC123'],
    ['a JSON object with blanks around it', ' {"batch":7, "id":"ABC123"}\n', 'ABC123'],
    ['a JSON object whose id is empty', '{"id":""}', ''],
    ['a JSON object without an id: ignored', '{"code":"ABC123"}', undefined],
    ['a JSON object whose id is null: ignored', '{"id":null}', undefined],
    ['an empty JSON object: ignored', '{}', undefined],
    ['a JSON object whose id is a number: the whole text', '{"id":42}', '{"id":42}'],
    ['a JSON object whose id is an object: the whole text', '{"id":{"v":1}}', '{"id":{"v":1}}'],
    ['a JSON object whose id is true', '{"id":true}', '{"id":true}'],
    ['a JSON array', '["ABC123"]', '["ABC123"]'],
    ['a JSON text', '"ABC123"', '"ABC123"'],
    ['a bare number', '12345', '12345'],
    ['the text null', 'null', 'null'],
    ['the bare code id', 'ABC123', 'ABC123'],
    ['an empty value', '', ''],
    ['the scan URL', `${prefix}ABC123`, 'ABC123'],
    ['the scan URL with a query', `${prefix}ABC123?v=2`, 'ABC123'],
    ['the scan URL with a fragment', `${prefix}ABC123#label`, 'ABC123'],
    ['the scan URL with a query holding a slash', `${prefix}ABC123?next=/a/b`, 'ABC123'],
    ['the scan URL with nothing behind it', prefix, ''],
    ['the scan URL ending in a slash', `${prefix}ABC123/`, `${prefix}ABC123/`],
    ['one segment more', `${prefix}ABC123/extra`, `${prefix}ABC123/extra`],
    ['scan.php twice', `${prefix}scan.php/ABC123`, 'ABC123'],
    ['a percent-encoded blank', `${prefix}KV%20000003`, 'KV 000003'],
    ['percent-encoded UTF-8', `${prefix}KV-%C3%A9`, 'KV-é'],
    ['an undecodable percent escape', `${prefix}KV%E0%A4`, `${prefix}KV%E0%A4`],
    ['a plus stays a plus', `${prefix}KV+1`, 'KV+1'],
  ])('%s', (_case, rawValue, expected) => {
    expect(codeIdFromScan(rawValue, prefix)).toBe(expected);
  });

  test.each([
    ['plain HTTP', 'http://keva.tarn.example/tolvi/scan.php/ABC123'],
    ['an upper-case host', 'https://KEVA.tarn.example/tolvi/scan.php/ABC123'],
    ['another host', 'https://evil.example/tolvi/scan.php/ABC123'],
    ['the host as the start of another', 'https://keva.tarn.example.evil/tolvi/scan.php/A'],
    ['another path', 'https://keva.tarn.example/scan.php/ABC123'],
  ])('a URL that is not a scan URL is taken whole: %s', (_case, url) => {
    expect(codeIdFromScan(url, prefix)).toBe(url);
  });

  test('a JSON object with an id wins over a scan URL inside it', () => {
    expect(codeIdFromScan(JSON.stringify({ id: 'A', url: `${prefix}B` }), prefix)).toBe('A');
  });
});
