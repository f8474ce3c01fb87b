import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumPath, quietFlags } from './chromium';
import { watchForPolicyViolations } from './policyViolations';

// A browser on a profile kept in a folder on disk, as a phone keeps its browser's: it can be
// killed with SIGKILL, with no moment to write anything more, and opened again on the same folder.
// Playwright's own launcher keeps no profile across launches, so Chromium is started here and
// reached over its DevTools port.

const startTimeoutMs = 20_000;
const exitTimeoutMs = 10_000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether any process of the group still runs; zombies left to an init that never reaps are not. */
function groupAlive(groupId: number): boolean {
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // gone between the listing and the read
    }
    // "pid (name) state ppid pgrp ...": the name may hold spaces and brackets.
    const [state, , group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(group) === groupId && state !== 'Z') return true;
  }
  return false;
}

async function waitUntil(condition: () => boolean, timeoutMs: number, what: string) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}`);
    await pause(20);
  }
}

export type ProfileOptions = { extraArgs?: string[] };

export class DiskProfile {
  readonly dir = fs.mkdtempSync(path.join(os.tmpdir(), 'keva-profile-'));
  browser!: Browser;
  context!: BrowserContext;
  page!: Page;
  private child: ChildProcess | undefined;
  private stderr = '';

  constructor(private readonly options: ProfileOptions = {}) {}

  get running(): boolean {
    return this.child !== undefined;
  }

  /** Starts Chromium on the folder, as it was left, and gives the phone-sized page. */
  async open(): Promise<Page> {
    if (this.child) throw new Error('The browser of this profile is still running');
    const portFile = path.join(this.dir, 'DevToolsActivePort');
    fs.rmSync(portFile, { force: true });
    this.stderr = '';
    const child = spawn(
      chromiumPath(),
      [
        ...quietFlags,
        '--headless',
        `--user-data-dir=${this.dir}`,
        '--remote-debugging-port=0',
        '--window-size=412,915',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        ...(this.options.extraArgs ?? []),
        'about:blank',
      ],
      // A group of its own, so that one signal reaches the browser and every process it started.
      { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    child.stderr!.on('data', (chunk: Buffer) => {
      this.stderr = (this.stderr + chunk.toString()).slice(-4000);
    });
    let exited = false;
    child.once('exit', () => (exited = true));
    this.child = child;

    const deadline = Date.now() + startTimeoutMs;
    let lines: string[] = [];
    while (lines.length < 2 || lines[1] === '') {
      if (exited) throw new Error(`Chromium stopped at start:\n${this.stderr}`);
      if (Date.now() > deadline) {
        await this.kill();
        throw new Error(`Chromium wrote no DevTools port:\n${this.stderr}`);
      }
      await pause(25);
      lines = fs.existsSync(portFile) ? fs.readFileSync(portFile, 'utf8').split('\n') : [];
    }
    this.browser = await chromium.connectOverCDP(`ws://127.0.0.1:${lines[0]}${lines[1]}`);
    // The connection's default context is the profile on disk; a new context would be a fresh one.
    this.context = this.browser.contexts()[0]!;
    await watchForPolicyViolations(this.context);
    this.page = this.context.pages()[0] ?? (await this.context.newPage());
    await this.page.setViewportSize({ width: 412, height: 915 });
    return this.page;
  }

  /** SIGKILL to the browser's whole process group, as a phone kills an app; waits until all are gone. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child) return;
    const exit = new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve(undefined);
      else child.once('exit', resolve);
    });
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
    await exit;
    await waitUntil(() => !groupAlive(child.pid!), exitTimeoutMs, 'the killed browser was gone');
    this.child = undefined;
  }

  /** Closes the browser as its user would, letting it write what it holds: for settling a setup only. */
  async quit(): Promise<void> {
    const child = this.child;
    if (!child) return;
    const exit = new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve(undefined);
      else child.once('exit', resolve);
    });
    const session = await this.browser.newBrowserCDPSession();
    // The answer may never come: the connection closes with the browser.
    session.send('Browser.close').catch(() => undefined);
    await Promise.race([exit, pause(exitTimeoutMs)]);
    // What outlives a polite close is killed, so the next start finds the folder free.
    await this.kill();
  }

  /** Kills the browser and removes the folder. */
  async dispose(): Promise<void> {
    await this.kill();
    fs.rmSync(this.dir, { recursive: true, force: true });
  }

  /** Every regular file of the profile, with its path. */
  files(): { file: string; bytes: Buffer }[] {
    const found: { file: string; bytes: Buffer }[] = [];
    const walk = (folder: string) => {
      for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
        const file = path.join(folder, entry.name);
        if (entry.isDirectory()) walk(file);
        else if (entry.isFile()) found.push({ file, bytes: fs.readFileSync(file) });
      }
    };
    walk(this.dir);
    return found;
  }
}

const profiles = new Set<DiskProfile>();

/** A fresh profile on disk with its browser started; removed by `disposeProfiles`. */
export async function openProfile(options?: ProfileOptions): Promise<DiskProfile> {
  const profile = new DiskProfile(options);
  profiles.add(profile);
  await profile.open();
  return profile;
}

/** Kills every browser `openProfile` started and removes its folder: for an afterEach. */
export async function disposeProfiles(): Promise<void> {
  const all = [...profiles];
  profiles.clear();
  await Promise.all(all.map((profile) => profile.dispose()));
}

/**
 * Tells the page it is hidden, as a browser does when its app goes to the background: headless
 * Chromium shows every page at all times.
 */
export async function hidePage(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
  });
}
