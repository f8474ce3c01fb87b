import { checkBaseUrl } from '../baseUrl';

describe('checkBaseUrl', () => {
  test.each([
    'https://api.example.org',
    'https://api.example.org:8443',
    'HTTPS://API.example.org',
    'http://localhost',
    'http://localhost:8787',
    'http://LOCALHOST:8787',
    'http://127.0.0.1:41234',
    'http://[::1]:8787',
  ])('accepts %s', (value) => {
    expect(checkBaseUrl(value)).toBe(value);
  });

  test.each<[string, string, RegExp]>([
    ['plain HTTP to another host', 'http://api.example.org', /must use HTTPS/],
    ['plain HTTP to a look-alike host', 'http://localhost.example.org', /must use HTTPS/],
    ['plain HTTP to a private address', 'http://192.168.1.10:8787', /must use HTTPS/],
    ['a path', 'https://api.example.org/v1', /must be an origin/],
    ['a trailing slash', 'https://api.example.org/', /must be an origin/],
    ['a path after a backslash', 'https://api.example.org\\v1', /must be an origin/],
    ['userinfo', 'https://user@api.example.org', /must be an origin/],
    ['userinfo hiding the real host', 'http://localhost:8787@evil.example', /must be an origin/],
    ['a query', 'https://api.example.org?x=1', /must be an origin/],
    ['a fragment', 'https://api.example.org#x', /must be an origin/],
    ['another scheme', 'ftp://api.example.org', /must be an origin/],
    ['no scheme', 'api.example.org', /must be an origin/],
    ['blanks', 'https://api.example .org', /must be an origin/],
    ['the empty text', '', /must be an origin/],
  ])('refuses %s', (_, value, message) => {
    expect(() => checkBaseUrl(value)).toThrow(message);
  });
});
