/*
 * Registers vendors and signs them in over HTTP, then reads the database to see what was kept of
 * passwords and tokens. One backend serves all the tests, so they stay apart through the fresh
 * username `vendorAccount` gives each account. Refused requests go through `expectNothingStored`,
 * which fails if a row of any table changed.
 */
import { createHash } from 'node:crypto';

import { expectNothingStored, startBackend, type TestBackend } from './support/backend';
import { signInVendor, unique, vendorAccount } from './support/fixtures';

let backend: TestBackend;
// Requests from all the tests reach this one server from the same address and count together
// toward its per-address limits, including registrations that are refused. Many more cases here
// could start to get 429.
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

const register = (account: Record<string, unknown>) =>
  backend.post('/api/mobile/vendors/register', account);
const login = (username: string, password: string) =>
  backend.post('/api/mobile/vendors/login', { username, password });

describe('vendor registration', () => {
  test('answers 201 and keeps the password only as a salted scrypt hash', async () => {
    const account = vendorAccount();

    const reply = await register(account);

    expect(reply.status).toBe(201);
    // An exact match, so an id, password or hash added to the reply would fail here.
    expect(reply.body).toEqual({
      vendor: { fullName: account.fullName, username: account.username },
    });
    const [row] = backend.query('SELECT * FROM vendors WHERE username = ?', account.username);
    expect(row).toMatchObject({ full_name: account.fullName, username: account.username });
    expect(JSON.stringify(row)).not.toContain(account.password);
    expect((row!.password_hash as Buffer).length).toBeGreaterThanOrEqual(32);
  });

  test('two vendors with the same password get different salts and hashes', async () => {
    const first = vendorAccount();
    // Copies only the password; the username stays fresh, or the second registration would end in
    // 409.
    const second = { ...vendorAccount(), password: first.password };
    await register(first);
    await register(second);

    const rows = backend.query(
      'SELECT password_hash, password_salt FROM vendors WHERE username IN (?, ?)',
      first.username,
      second.username,
    );

    expect(rows).toHaveLength(2);
    // toEqual compares the bytes. Two buffers are separate objects, so a check by identity would
    // pass even for equal salts.
    expect(rows[0]!.password_salt).not.toEqual(rows[1]!.password_salt);
    expect(rows[0]!.password_hash).not.toEqual(rows[1]!.password_hash);
  });

  test('a username that is taken gives 409', async () => {
    const account = vendorAccount();
    await register(account);

    const reply = await expectNothingStored(backend, () =>
      register({ ...vendorAccount(), username: account.username }),
    );

    expect(reply.status).toBe(409);
    expect(reply.body).toEqual({ message: 'This username is taken' });
  });

  // Three and 20 characters are the shortest and longest names allowed.
  test.each(['abc', 'a'.repeat(20), 'Under_score_9', 'UPPER'])(
    'the username %j is accepted',
    async (username) => {
      const reply = await register({ ...vendorAccount(), username });

      expect(reply.status).toBe(201);
    },
  );

  // The messages show the order of the checks: blank comes first, as three spaces would pass for
  // length, and length comes before the characters, as the 26-character SQL text is refused for
  // its length. Names are not trimmed, and "ü" does not count as a letter.
  test.each([
    ['ab', 'username must be 3 to 20 characters long'],
    ['a'.repeat(21), 'username must be 3 to 20 characters long'],
    ['has-hyphen', 'username must be letters, digits and underscores only'],
    ['dot.name', 'username must be letters, digits and underscores only'],
    ['in side', 'username must be letters, digits and underscores only'],
    [' leading', 'username must be letters, digits and underscores only'],
    ['jürgen', 'username must be letters, digits and underscores only'],
    ["x'; DROP TABLE vendors; --", 'username must be 3 to 20 characters long'],
    ['" OR 1=1 --', 'username must be letters, digits and underscores only'],
    ['   ', 'username must not be blank'],
  ])('the username %j is refused with 400', async (username, message) => {
    const reply = await expectNothingStored(backend, () =>
      register({ ...vendorAccount(), username }),
    );

    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ message });
  });

  test.each(['fullName', 'password'])('a blank %s is refused with 400', async (member) => {
    // A tab between spaces, so any whitespace counts as blank, not just an empty text.
    const reply = await expectNothingStored(backend, () =>
      register({ ...vendorAccount(), [member]: ' \t ' }),
    );

    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ message: `${member} must not be blank` });
  });
});

describe('vendor login', () => {
  test('answers 200 with a fresh random token that is stored only as its SHA-256', async () => {
    const vendor = await signInVendor(backend);

    const second = await login(vendor.username, vendor.password);

    expect(second.status).toBe(200);
    expect(second.body).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      vendor: { fullName: expect.any(String), username: vendor.username },
    });
    expect(second.body.token).not.toBe(vendor.token);
    const stored = backend
      .query('SELECT token_hash FROM vendor_tokens WHERE vendor_id = ?', vendor.id)
      .map((row) => row.token_hash);
    // Hashes here instead of calling the server's own helper, so a change in how tokens are stored
    // fails the test.
    const sha256 = (token: string) => createHash('sha256').update(token).digest('hex');
    // Two rows are expected because a second sign-in leaves the first token in place. Both sides
    // are sorted, as the query promises no order.
    expect(stored.sort()).toEqual([sha256(vendor.token), sha256(second.body.token)].sort());
    expect(JSON.stringify(backend.snapshot())).not.toContain(vendor.token);
  });

  test.each(["'; DROP TABLE vendors; --", '" OR 1=1 --'])(
    'a password holding SQL, %j, is stored like any other and signs in',
    async (password) => {
      const account = { ...vendorAccount(), password };
      expect((await register(account)).status).toBe(201);

      const reply = await login(account.username, password);

      expect(reply.status).toBe(200);
    },
  );

  describe('bad credentials give 401 and store no token', () => {
    // Made while the tests are being collected, because the table below reads its username and
    // password before `beforeAll` runs; the registration itself waits for the hook.
    const account = vendorAccount();
    beforeAll(async () => {
      expect((await register(account)).status).toBe(201);
    });

    // Three of these cases fail on the same registered username and count toward its account
    // limit, so adding many more would turn a 401 into a 429.
    test.each([
      ['a wrong password', account.username, 'wrong password'],
      ['the password in another case', account.username, account.password.toUpperCase()],
      ['an unknown username', unique('nobody_'), account.password],
      ['the username in another case', account.username.toUpperCase(), account.password],
      ['SQL in the username', "' OR '1'='1", account.password],
      ['SQL in the password', account.username, "' OR '1'='1"],
    ])('%s', async (_, username, password) => {
      const reply = await expectNothingStored(backend, () => login(username, password));

      expect(reply.status).toBe(401);
      // The same words for an unknown name and a wrong password, so the reply does not tell
      // whether a username exists.
      expect(reply.body).toEqual({ message: 'Wrong username or password' });
    });
  });
});
