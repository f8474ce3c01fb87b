import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { readSettings } from '../environment';
import { seedSummary } from '../main';
import { makeTempDir } from './support/backend';
import { vendorAccount } from './support/fixtures';

const REPOSITORY = path.resolve(__dirname, '..', '..');
const DEFAULT_DATA = path.join(REPOSITORY, 'data');

let dir: string;
beforeAll(async () => {
  dir = await makeTempDir();
  await fs.writeFile(path.join(dir, 'a-file'), '');
});
afterAll(() => fs.rm(dir, { recursive: true, force: true }));

describe('readSettings', () => {
  test('defaults to loopback port 8787 and data/keva.sqlite, without a web app', () => {
    expect(readSettings({}, DEFAULT_DATA)).toEqual({
      port: 8787,
      host: '127.0.0.1',
      dbPath: path.join(DEFAULT_DATA, 'keva.sqlite'),
      webRoot: undefined,
    });
  });

  test.each([
    [{ PORT: '0' }, { port: 0 }],
    [{ PORT: '65535' }, { port: 65535 }],
    [{ HOST: '0.0.0.0' }, { host: '0.0.0.0' }],
    [{ DATA_DIR: 'somewhere' }, { dbPath: path.resolve('somewhere', 'keva.sqlite') }],
    [{ WEB_ROOT: '.' }, { webRoot: process.cwd() }],
  ])('reads %j', (env, settings) => {
    expect(readSettings(env, DEFAULT_DATA)).toMatchObject(settings);
  });

  test.each<[Record<string, string>, string | RegExp]>([
    [{ PORT: 'abc' }, 'PORT must be a number from 0 to 65535, not "abc"'],
    [{ PORT: '65536' }, 'PORT must be a number from 0 to 65535, not "65536"'],
    [{ PORT: '-1' }, 'PORT must be a number from 0 to 65535, not "-1"'],
    [{ PORT: '80.5' }, 'PORT must be a number from 0 to 65535, not "80.5"'],
    [{ PORT: ' 80' }, 'PORT must be a number from 0 to 65535, not " 80"'],
    [{ WEB_ROOT: 'does-not-exist' }, /^WEB_ROOT must be a folder/],
    [{ WEB_ROOT: 'a-file' }, /^WEB_ROOT must be a folder/],
  ])('refuses %j', (env, message) => {
    const relativeToDir = { ...env, WEB_ROOT: env.WEB_ROOT && path.join(dir, env.WEB_ROOT) };

    expect(() => readSettings(relativeToDir, DEFAULT_DATA)).toThrow(message);
  });
});

describe('the command line', () => {
  const STARTS_IN = 30_000;

  interface Run {
    child: ChildProcessWithoutNullStreams;
    stdout: () => string;
    stderr: () => string;
    exit: Promise<number | null>;
  }

  function run(env: Record<string, string>): Run {
    const child = spawn(path.join(REPOSITORY, 'node_modules', '.bin', 'tsx'), ['backend/main.ts'], {
      cwd: REPOSITORY,
      env: { ...process.env, ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const exit = new Promise<number | null>((resolve) => child.on('exit', resolve));
    return { child, stdout: () => stdout, stderr: () => stderr, exit };
  }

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
    'serves, prints the demo data, logs no secret, and on %s closes the database and exits 0',
    async (signal) => {
      const dataDir = path.join(dir, signal);
      const started = run({ PORT: '0', DATA_DIR: dataDir });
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

      expect(await started.exit).toBe(0);
      expect(started.stdout()).toContain(seedSummary());
      expect(started.stdout() + started.stderr()).not.toContain(token);
      expect(started.stdout() + started.stderr()).not.toContain(account.password);
      // A cleanly closed SQLite database leaves no write-ahead log behind.
      expect(existsSync(path.join(dataDir, 'keva.sqlite'))).toBe(true);
      expect(existsSync(path.join(dataDir, 'keva.sqlite-wal'))).toBe(false);
    },
    STARTS_IN,
  );

  test(
    'exits 1 with the reason when a setting is bad',
    async () => {
      const started = run({ PORT: 'eighty', DATA_DIR: path.join(dir, 'unused') });

      expect(await started.exit).toBe(1);
      expect(started.stderr()).toContain('PORT must be a number from 0 to 65535, not "eighty"');
      expect(existsSync(path.join(dir, 'unused'))).toBe(false);
    },
    STARTS_IN,
  );
});
