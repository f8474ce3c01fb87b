/*
 * Checks how environment variables become settings and how the backend behaves as a process. The
 * tests of readSettings and dataDirFailure call those functions directly, while the command-line
 * tests spawn backend/main.ts and judge it by its output, exit code, replies and files. The
 * spawned runs use data folders below one temporary folder shared by the file, and their address
 * is read from the line they print. Unusable data folders are tried on real file systems where the
 * machine allows it, and the wording of failures on made-up errors.
 */
import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs/promises';
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { dataDirFailure, readSettings } from '../environment';
import { seedSummary } from '../main';
import { makeTempDir } from './support/backend';
import { vendorAccount } from './support/fixtures';

const REPOSITORY = path.resolve(__dirname, '..', '..');
/**
 * Lets a value be matched literally inside a regular expression: "*" becomes "\*" and a dot no
 * longer stands for any character.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const DEFAULT_DATA = path.join(REPOSITORY, 'data');

let dir: string;
beforeAll(async () => {
  dir = await makeTempDir();
  // A plain file for the tests that name one where a folder is required.
  await fs.writeFile(path.join(dir, 'a-file'), '');
});
afterAll(() => fs.rm(dir, { recursive: true, force: true }));

describe('readSettings', () => {
  test('defaults to loopback port 8787 and data/keva.sqlite, without a web app', () => {
    // Compared as a whole, so a new setting with a default has to be added here too.
    expect(readSettings({}, DEFAULT_DATA)).toEqual({
      port: 8787,
      host: '127.0.0.1',
      publicHosts: [],
      dbPath: path.join(DEFAULT_DATA, 'keva.sqlite'),
      webRoot: undefined,
      tokenLifetimeDays: 30,
      idempotencyDays: 30,
      corsOrigins: [],
      timeouts: { requestMs: 20_000, headersMs: 10_000 },
      logLevel: 'warn',
    });
  });

  test.each([
    [{ PORT: '0' }, { port: 0 }],
    [{ PORT: '65535' }, { port: 65535 }],
    [{ HOST: '0.0.0.0' }, { host: '0.0.0.0' }],
    [{ DATA_DIR: 'somewhere' }, { dbPath: path.resolve('somewhere', 'keva.sqlite') }],
    [{ WEB_ROOT: '.' }, { webRoot: process.cwd() }],
    [{ PUBLIC_HOST: 'keva.example.org' }, { publicHosts: ['keva.example.org'] }],
    [{ PUBLIC_HOST: 'KEVA.Example.org' }, { publicHosts: ['keva.example.org'] }],
    [{ PUBLIC_HOST: 'a.example, 192.168.1.20' }, { publicHosts: ['a.example', '192.168.1.20'] }],
    [{ PUBLIC_HOST: '[fe80::1]' }, { publicHosts: ['[fe80::1]'] }],
    [{ TOKEN_LIFETIME_DAYS: '1' }, { tokenLifetimeDays: 1 }],
    [{ TOKEN_LIFETIME_DAYS: '3650' }, { tokenLifetimeDays: 3650 }],
    // Keys follow the token lifetime unless set apart from it, shorter or longer.
    [{ TOKEN_LIFETIME_DAYS: '7' }, { tokenLifetimeDays: 7, idempotencyDays: 7 }],
    [{ IDEMPOTENCY_DAYS: '2' }, { tokenLifetimeDays: 30, idempotencyDays: 2 }],
    [
      { IDEMPOTENCY_DAYS: '1', TOKEN_LIFETIME_DAYS: '7' },
      { tokenLifetimeDays: 7, idempotencyDays: 1 },
    ],
    [{ IDEMPOTENCY_DAYS: '3650', TOKEN_LIFETIME_DAYS: '7' }, { idempotencyDays: 3650 }],
    [{ CORS_ORIGINS: 'http://localhost:8081' }, { corsOrigins: ['http://localhost:8081'] }],
    [
      { CORS_ORIGINS: 'http://localhost:8081, https://keva.example.org' },
      { corsOrigins: ['http://localhost:8081', 'https://keva.example.org'] },
    ],
    [{ REQUEST_TIMEOUT_SECONDS: '300' }, { timeouts: { requestMs: 300_000, headersMs: 10_000 } }],
    // The headers never get longer than the whole request.
    [{ REQUEST_TIMEOUT_SECONDS: '5' }, { timeouts: { requestMs: 5000, headersMs: 5000 } }],
    [
      { REQUEST_TIMEOUT_SECONDS: '1', HEADERS_TIMEOUT_SECONDS: '1' },
      { timeouts: { requestMs: 1000, headersMs: 1000 } },
    ],
    [{ HEADERS_TIMEOUT_SECONDS: '20' }, { timeouts: { requestMs: 20_000, headersMs: 20_000 } }],
    [{ LOG_LEVEL: 'info' }, { logLevel: 'info' }],
    [{ LOG_LEVEL: 'silent' }, { logLevel: 'silent' }],
  ])('reads %j', (env, settings) => {
    // Only the settings named in the row are compared; the others are left to the test of the
    // defaults.
    expect(readSettings(env, DEFAULT_DATA)).toMatchObject(settings);
  });

  // A headers limit of 6 seconds set outright against a request limit of 5 is refused, whereas the
  // default of 10 seconds in the table above is simply cut to 5.
  test.each<[Record<string, string>, string | RegExp]>([
    [{ PORT: 'abc' }, 'PORT must be a number from 0 to 65535, not "abc"'],
    [{ PORT: '65536' }, 'PORT must be a number from 0 to 65535, not "65536"'],
    [{ PORT: '-1' }, 'PORT must be a number from 0 to 65535, not "-1"'],
    [{ PORT: '80.5' }, 'PORT must be a number from 0 to 65535, not "80.5"'],
    [{ PORT: ' 80' }, 'PORT must be a number from 0 to 65535, not " 80"'],
    [{ WEB_ROOT: 'does-not-exist' }, /^WEB_ROOT must be a folder/],
    [{ WEB_ROOT: 'a-file' }, /^WEB_ROOT must be a folder/],
    ...['keva.example.org:443', 'http://keva.example.org', 'a b', 'a.example,', '-a.example'].map(
      (value): [Record<string, string>, RegExp] => [
        { PUBLIC_HOST: value },
        new RegExp(`^PUBLIC_HOST must be host names without a port, .*not "${escaped(value)}"$`),
      ],
    ),
    ...['TOKEN_LIFETIME_DAYS', 'IDEMPOTENCY_DAYS'].flatMap((name) =>
      ['0', '3651', '1.5', '-1', 'thirty', ' 30', '1e2', '0x10'].map(
        (value): [Record<string, string>, string] => [
          { [name]: value },
          `${name} must be a whole number of days from 1 to 3650, not "${value}"`,
        ],
      ),
    ),
    ...['REQUEST_TIMEOUT_SECONDS', 'HEADERS_TIMEOUT_SECONDS'].flatMap((name) =>
      ['0', '301', '1.5', '-1', 'ten', ' 10', '1e2'].map(
        (value): [Record<string, string>, string] => [
          { [name]: value },
          `${name} must be a whole number of seconds from 1 to 300, not "${value}"`,
        ],
      ),
    ),
    [
      { REQUEST_TIMEOUT_SECONDS: '5', HEADERS_TIMEOUT_SECONDS: '6' },
      'HEADERS_TIMEOUT_SECONDS (6) must not be longer than REQUEST_TIMEOUT_SECONDS (5)',
    ],
    ...[
      'localhost:8081',
      'http://localhost:8081/',
      'http://localhost:8081/app',
      'http://localhost:8081,',
      'null',
      '*',
    ].map((value): [Record<string, string>, RegExp] => [
      { CORS_ORIGINS: value },
      new RegExp(`^CORS_ORIGINS must be origins separated by commas, .*not "${escaped(value)}"$`),
    ]),
    ...['loud', 'INFO', ' info', 'true'].map((value): [Record<string, string>, string] => [
      { LOG_LEVEL: value },
      `LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "${value}"`,
    ]),
  ])('refuses %j', (env, message) => {
    // Places WEB_ROOT below the temporary folder, where a-file exists and does-not-exist does not.
    // The && leaves an absent WEB_ROOT undefined, since path.join would throw on it.
    const relativeToDir = { ...env, WEB_ROOT: env.WEB_ROOT && path.join(dir, env.WEB_ROOT) };

    // A string needs only to occur in the message, while the patterns tie down its start and,
    // where they end in $, its end.
    expect(() => readSettings(relativeToDir, DEFAULT_DATA)).toThrow(message);
  });
});

describe('the command line', () => {
  // Milliseconds allowed for a test that spawns the backend, covering its start, the requests and
  // its exit.
  const STARTS_IN = 30_000;

  interface Run {
    child: ChildProcessWithoutNullStreams;
    /**
     * Functions and not strings, because the output keeps growing while the process runs.
     */
    stdout: () => string;
    stderr: () => string;
    /**
     * Gives null instead of a code when a signal ended the process.
     */
    exit: Promise<number | null>;
  }

  /** Starts backend/main.ts, run by `wrapper` (a command and its arguments) if one is given. */
  function run(env: Record<string, string>, wrapper: string[] = []): Run {
    // With a wrapper, its first word becomes the command, and tsx with the script become its last
    // arguments.
    const command = [
      ...wrapper,
      path.join(REPOSITORY, 'node_modules', '.bin', 'tsx'),
      'backend/main.ts',
    ];
    // The script's path is relative, so it depends on `cwd`. Variables of the test's own
    // environment pass through unless `env` sets them.
    const child = spawn(command[0]!, command.slice(1), {
      cwd: REPOSITORY,
      env: { ...process.env, ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    // Listens from the start, so an exit is not missed when a test awaits it only later.
    const exit = new Promise<number | null>((resolve) => child.on('exit', resolve));
    return { child, stdout: () => stdout, stderr: () => stderr, exit };
  }

  // Port 0 lets the system choose. The server is closed before the number is handed over, so the
  // port is free for the backend, which should be started straight away.
  function freePort(): Promise<number> {
    const server = net.createServer();
    return new Promise((resolve) =>
      server.listen(0, '127.0.0.1', () => {
        const { port } = server.address() as net.AddressInfo;
        server.close(() => resolve(port));
      }),
    );
  }

  // Looks at the output every 50 ms until the address appears. If the process exits first, it
  // throws with what was written to stderr, so the test fails with the reason and not by running
  // out of time.
  async function address(started: Run): Promise<string> {
    for (;;) {
      const match = /listening on (http:\/\/\S+)/.exec(started.stdout());
      if (match) {
        return match[1]!;
      }
      if (started.child.exitCode !== null) {
        throw new Error(`the backend exited: ${started.stderr()}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  test.each(['SIGTERM', 'SIGINT'] as const)(
    'serves, prints the demo data, logs each request but no secret, and on %s closes the database and exits 0',
    async (signal) => {
      // Named after the signal, so the two runs do not share a database.
      const dataDir = path.join(dir, signal);
      const started = run({ PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'info' });
      const url = await address(started);
      const account = vendorAccount();
      const post = (urlPath: string, body: unknown, headers: Record<string, string> = {}) =>
        fetch(url + urlPath, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers },
          body: JSON.stringify(body),
        });

      expect((await fetch(`${url}/api/scan/KV-000001`)).status).toBe(200);
      expect((await post('/api/mobile/vendors/register', account)).status).toBe(201);
      const { token } = await (await post('/api/mobile/vendors/login', account)).json();
      const activation = await post(
        '/api/vendor/activate-qr',
        { qrId: 'KV-000007' },
        { authorization: `Bearer ${token}` },
      );
      expect(activation.status).toBe(200);

      started.child.kill(signal);

      // Zero shows that the process shut itself down; ended by the signal itself, it would give
      // null.
      expect(await started.exit).toBe(0);
      expect(started.stdout()).toContain(seedSummary());
      // Shows that requests were logged, without which the absence of the token and the password
      // below would mean little.
      expect(started.stdout()).toContain('/api/vendor/activate-qr');
      expect(started.stdout() + started.stderr()).not.toContain(token);
      expect(started.stdout() + started.stderr()).not.toContain(account.password);
      // A cleanly closed SQLite database leaves no write-ahead log behind.
      expect(existsSync(path.join(dataDir, 'keva.sqlite'))).toBe(true);
      expect(existsSync(path.join(dataDir, 'keva.sqlite-wal'))).toBe(false);
    },
    STARTS_IN,
  );

  test(
    'by default writes no line per request: the demo data stays the last thing it printed',
    async () => {
      const started = run({ PORT: '0', DATA_DIR: path.join(dir, 'quiet') });
      try {
        const url = await address(started);
        expect((await fetch(`${url}/api/scan/KV-000001`)).status).toBe(200);
        // A 404 must not be logged at the default level either.
        expect((await fetch(`${url}/api/no-such-thing`)).status).toBe(404);
      } finally {
        started.child.kill('SIGTERM');
        await started.exit;
      }

      expect(started.stdout().trimEnd().endsWith(seedSummary())).toBe(true);
      expect(started.stderr()).toBe('');
    },
    STARTS_IN,
  );

  // `npm run dev` sets CORS_ORIGINS for Metro's origins; `npm start` and `npm run backend` do not.
  test.each([
    [{}, []],
    [{ CORS_ORIGINS: 'http://localhost:8081' }, ['http://localhost:8081']],
  ])(
    'with %j, allows CORS from its own origins and %j, no other',
    async (env, given) => {
      // Its own origins are named by the port it is told, so it is told a free one.
      const port = await freePort();
      const started = run({ PORT: String(port), DATA_DIR: path.join(dir, 'cors'), ...env });
      try {
        const url = await address(started);
        const allowed = async (origin: string) => {
          const response = await fetch(`${url}/api/scan/KV-000001`, { headers: { origin } });
          // True only when the reply names exactly the origin that was sent.
          return response.headers.get('access-control-allow-origin') === origin;
        };
        const own = [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
        // Port 8081 is tried under both names, so the second row also shows that allowing
        // localhost does not allow 127.0.0.1.
        const candidates = [...own, 'http://localhost:8081', 'http://127.0.0.1:8081'];

        const results = await Promise.all(candidates.map(allowed));

        // Promise.all keeps the order of the candidates, so each result belongs to the origin at
        // the same index.
        expect(candidates.filter((_, index) => results[index])).toEqual([...own, ...given]);
      } finally {
        started.child.kill('SIGTERM');
        await started.exit;
      }
    },
    STARTS_IN,
  );

  test(
    'exits 1 with the reason when a setting is bad',
    async () => {
      const started = run({ PORT: 'eighty', DATA_DIR: path.join(dir, 'unused') });

      expect(await started.exit).toBe(1);
      expect(started.stderr()).toContain('PORT must be a number from 0 to 65535, not "eighty"');
      // The settings must be refused before the data folder is created.
      expect(existsSync(path.join(dir, 'unused'))).toBe(false);
    },
    STARTS_IN,
  );

  describe('exits 1 with one line naming DATA_DIR and its problem', () => {
    async function expectDataDirRefused(
      dataDir: string,
      problem: string,
      wrapper: string[] = [],
    ): Promise<void> {
      const started = run({ PORT: '0', DATA_DIR: dataDir }, wrapper);

      expect(await started.exit).toBe(1);
      // Compares the complete error output, so a stack trace or a second line would fail the test.
      expect(started.stderr().trim()).toBe(`DATA_DIR ${dataDir} ${problem}`);
      expect(started.stdout()).not.toContain('listening');
    }

    test(
      'a file in place of the folder',
      () => expectDataDirRefused(path.join(dir, 'a-file'), 'is not a folder'),
      STARTS_IN,
    );

    test(
      'a folder below a file',
      () => expectDataDirRefused(path.join(dir, 'a-file', 'data'), 'is not a folder'),
      STARTS_IN,
    );

    // A tmpfs of our own, in a mount namespace of our own: nothing outside the test sees it.
    const inTmpfs = (options: string, mountPoint: string): [string, ...string[]] => [
      'unshare',
      '--map-root-user',
      '--mount',
      'sh',
      '-c',
      'mount -t tmpfs -o "$1" tmpfs "$2" && shift 2 && exec "$@"',
      'sh',
      options,
      mountPoint,
    ];
    // Tries the real thing with `true` as the command: a status of 0 means that the namespace, the
    // mount and the command all worked. Where unshare does not exist, the status is null, which
    // counts as no.
    const canMount = (() => {
      const probe = mkdtempSync(path.join(os.tmpdir(), 'keva-mount-'));
      try {
        // The shell mounts with its first two arguments, drops them with `shift 2` and runs the
        // rest, which is how the backend's own command is later started inside the mount.
        const [file, ...args] = inTmpfs('size=4k', probe);
        return spawnSync(file, [...args, 'true']).status === 0;
      } finally {
        rmSync(probe, { recursive: true });
      }
    })();
    // chmod stops writes for an ordinary user, not for root.
    const chmodStopsWrites = (() => {
      const probe = mkdtempSync(path.join(os.tmpdir(), 'keva-chmod-'));
      try {
        chmodSync(probe, 0o555);
        writeFileSync(path.join(probe, 'written'), '');
        // Reached only if the write went through in spite of the mode, as it does for root.
        return false;
      } catch {
        return true;
      } finally {
        // Gives write permission back first, because the folder's contents could not be removed
        // without it. The value returned above is kept.
        chmodSync(probe, 0o755);
        rmSync(probe, { recursive: true });
      }
    })();
    // The folder must exist before anything can be mounted on it; a name used twice makes mkdir
    // fail.
    const mountPoint = async (name: string) => {
      const folder = path.join(dir, name);
      await fs.mkdir(folder);
      return folder;
    };

    // The tmpfs comes first because it is read-only for root as well. With neither way open the
    // test is skipped, and its title says why.
    const readOnlyBy = canMount ? 'tmpfs' : chmodStopsWrites ? 'chmod' : undefined;
    (readOnlyBy ? test : test.skip)(
      readOnlyBy
        ? `a read-only folder (by ${readOnlyBy})`
        : 'a read-only folder (skipped: root writes through chmod, and no tmpfs can be mounted)',
      async () => {
        const folder = await mountPoint('read-only');
        if (readOnlyBy === 'tmpfs') {
          await expectDataDirRefused(folder, 'is read-only', inTmpfs('ro', folder));
        } else {
          // The folder stays empty, so afterAll can still remove it: that needs write permission
          // on its parent, not on the folder.
          await fs.chmod(folder, 0o555);
          await expectDataDirRefused(folder, 'is read-only');
        }
      },
      STARTS_IN,
    );

    // 4 KB fail at the database's first page (SQLITE_FULL); 12 KB at SQLite's shared-memory
    // index, which it reports as an I/O error, and only the file system tells that it is full.
    (canMount ? test.each : test.skip.each)([
      ['4k', 'too small for the first page'],
      ['12k', 'that fills while SQLite prepares its index'],
    ])(
      'a full disk: a tmpfs of %s, %s',
      async (size) => {
        const folder = await mountPoint(`full-${size}`);
        await expectDataDirRefused(folder, 'is full', inTmpfs(`size=${size}`, folder));
      },
      STARTS_IN,
    );
  });
});

describe('dataDirFailure', () => {
  // Errors as SQLite and the file system raise them, on a folder that is itself fine.
  test.each([
    ['SQLITE_FULL', 'database or disk is full', 'is full'],
    ['ENOSPC', 'no space left on device', 'is full'],
    ['SQLITE_READONLY', 'attempt to write a readonly database', 'is read-only'],
    ['SQLITE_READONLY_DBMOVED', 'attempt to write a readonly database', 'is read-only'],
    ['EROFS', 'read-only file system', 'is read-only'],
    ['SQLITE_CANTOPEN', 'unable to open', 'cannot be used: unable to open'],
    ['SQLITE_CORRUPT', 'malformed', 'cannot be used: malformed'],
  ])('%s (%s): the folder %s', (code, message, problem) => {
    // Only the code and the message vary. A longer code such as SQLITE_READONLY_DBMOVED must be
    // understood like its shorter form, and a code without wording of its own falls back to
    // "cannot be used" followed by the message.
    const failure = dataDirFailure(dir, Object.assign(new Error(message), { code }));

    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(`DATA_DIR ${dir} ${problem}`);
  });

  test('an error that is not about the folder is left as it is', () => {
    const error = new TypeError('x is not a function');

    // The very same object has to come back, so its type and stack are kept for whoever reports
    // it.
    expect(dataDirFailure(dir, error)).toBe(error);
  });
});
