// Whole roads in headless Chromium against the real server: each suite starts the server on a free
// loopback port with a fresh database, and Debian's chromium through playwright-core.
import { spawn, type ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { demoSignIn } from '../server/src/domain/demo/data';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const artifacts = join(root, 'artifacts', 'e2e');

/** The chromium to drive: CHROMIUM_PATH, or the first browser of that family on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('No chromium on PATH: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
}

/** The compiled server, as `npm start` runs it. */
const serverEntry = join(root, 'server', 'dist', 'main.js');

export interface RunningServer {
  url: string;
  dataDir: string;
  /** How far the server's clock is set from the machine's (0: not set). */
  clockOffsetMs: number;
  stop(): Promise<void>;
}

/** Debian's libfaketime, which sets the wall clock of a process it is preloaded into. */
function libfaketime(): string {
  for (const arch of readdirSync('/usr/lib')) {
    const library = join('/usr/lib', arch, 'faketime', 'libfaketime.so.1');
    if (existsSync(library)) return library;
  }
  throw new Error('A road with a set clock needs libfaketime: install Debian\'s "faketime" package.');
}

/**
 * The environment that sets a process's clock `offsetMs` from the machine's, running on from there. An offset,
 * not a start time, so that every process given it (the server's workers, the admin command line) reads the
 * same time. Timers keep the machine's monotonic clock.
 */
export function clockEnv(offsetMs: number): Record<string, string> {
  if (offsetMs === 0) return {};
  return {
    LD_PRELOAD: libfaketime(),
    FAKETIME: `${offsetMs < 0 ? '-' : '+'}${(Math.abs(offsetMs) / 1000).toFixed(3)}`,
    FAKETIME_DONT_FAKE_MONOTONIC: '1',
  };
}

/** The clock offset of each running server by its address: a phone opened on it reads the same time. */
const clockOffsets = new Map<string, number>();

/**
 * Starts the real server with its own empty data folder; it seeds the demo data on first start. `at`: the
 * moment the server's clock starts from (a road that depends on the day or the hour), else the machine's time.
 */
export async function startServer(
  env: Record<string, string> = {},
  { at }: { at?: number } = {},
): Promise<RunningServer> {
  for (const built of [join(root, 'client', 'dist', 'index.html'), serverEntry]) {
    if (!existsSync(built))
      throw new Error(`${built} is missing: run "npm run build" first (the test command does).`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'dorodiz-e2e-'));
  const clockOffsetMs = at === undefined ? 0 : at - Date.now();
  const child = spawn(process.execPath, ['--enable-source-maps', serverEntry], {
    cwd: root,
    env: {
      ...process.env,
      ...clockEnv(clockOffsetMs),
      HOST: '127.0.0.1',
      PORT: '0',
      DORODIZ_WORKERS: '1',
      DORODIZ_DATA_DIR: dataDir,
      DORODIZ_CLIENT_DIR: join(root, 'client', 'dist'),
      // Chromium and the other roads share the machine: a road's server does not shed its load for them.
      DORODIZ_MAX_EVENT_LOOP_DELAY_MS: '0',
      DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await waitForAddress(child);
  clockOffsets.set(url, clockOffsetMs);
  return {
    url,
    dataDir,
    clockOffsetMs,
    async stop() {
      clockOffsets.delete(url);
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function waitForAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolveUrl, reject) => {
    let output = '';
    const timer = setTimeout(
      () => fail(new Error(`the server printed no address in 60 s:\n${output}`)),
      60_000,
    );
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(error);
    };
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Dorodiz: (https?:\/\/[^\s]+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolveUrl(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) =>
      fail(new Error(`the server stopped (${code}) before it listened:\n${output}`)),
    );
  });
}

/** The machine's network is closed: without these Chromium keeps knocking on it. */
export const browserArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** `extraArgs`: more switches; `home`: a home folder of its own, e.g. with the certificates a test trusts. */
export function launchBrowser(extraArgs: readonly string[] = [], home?: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...browserArgs, ...extraArgs],
    ...(home === undefined ? {} : { env: { ...process.env, HOME: home } }),
  });
}

/** A phone's window: its size, touch, Indonesian locale and zone, and the location permission (and any others). */
export function phoneContextOptions(
  url: string,
  geolocation: { latitude: number; longitude: number; accuracy: number },
  permissions: readonly string[] = [],
) {
  return {
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    geolocation,
    permissions: ['geolocation', ...permissions],
    baseURL: url,
  };
}

/** A phone-sized page with touch, Indonesian locale and the location permission (and any others) granted. */
export async function openPhone(
  browser: Browser,
  url: string,
  geolocation = { latitude: -6.2, longitude: 106.8, accuracy: 10 },
  permissions: readonly string[] = [],
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(phoneContextOptions(url, geolocation, permissions));
  await watchUncaught(context);
  await setClockAsServer(context, url);
  const page = await context.newPage();
  return { context, page };
}

/**
 * A browser whose clock is set as the server's at `url`, before it opens a page: its pages read that time, and
 * so do its position fixes, which Chromium stamps with the machine's time where a phone set to that day would
 * stamp them with its own.
 */
export async function setClockAsServer(context: BrowserContext, url: string): Promise<void> {
  const offsetMs = clockOffsets.get(url) ?? 0;
  if (offsetMs === 0) return;
  await context.clock.install({ time: Date.now() + offsetMs });
  // As text: the server's type-check reads this file too, without the browser's types.
  await context.addInitScript(`{
    const getCurrentPosition = Geolocation.prototype.getCurrentPosition;
    Geolocation.prototype.getCurrentPosition = function (onFix, onError, options) {
      const shifted = (fix) => onFix({ coords: fix.coords, timestamp: fix.timestamp + ${offsetMs} });
      return getCurrentPosition.call(this, shifted, onError, options);
    };
  }`);
}

/**
 * Every page of the context, popups included, reports its uncaught errors to the road's shared check, and so does
 * anything the server's Content-Security-Policy blocks: the app must run within it.
 *
 * One report is no attempt to run: Chromium (156 on) reports an inline handler as soon as markup holding one is
 * parsed into a document that is never shown, such as the sanitizer's inert copy, where nothing can run. That
 * report is aimed at the page's document; a handler blocked on the page is aimed at its element, and a script
 * address at the document under another directive, so both still fail the road.
 */
export async function watchUncaught(context: BrowserContext): Promise<void> {
  context.on('weberror', (webError) => uncaughtErrors.push(webError.error()));
  // As text: the server's type-check reads this file too, without the browser's types.
  await context.addInitScript(`document.addEventListener('securitypolicyviolation', (event) => {
    if (event.effectiveDirective === 'script-src-attr' && event.target === document) return;
    setTimeout(() => {
      throw new Error('CSP blocked ' + event.blockedURI + ' (' + event.effectiveDirective + ')');
    });
  });`);
}

/** Uncaught errors of the pages opened since the last road ended. */
const uncaughtErrors: Error[] = [];

/** Saves a screenshot as a test artifact under artifacts/e2e/. */
export async function snapshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifacts, { recursive: true });
  const path = join(artifacts, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Takes the uncaught errors seen since the last road ended, for a road that provokes one on purpose. */
export function takeUncaughtErrors(): Error[] {
  return uncaughtErrors.splice(0);
}

/** No road may end with an uncaught error on one of its pages: checked after each test of the file. */
export function checkUncaughtErrors(): void {
  afterEach(() => {
    const found = takeUncaughtErrors();
    expect(found.map((error) => error.stack ?? error.message)).toEqual([]);
  });
}

/**
 * One server and one browser for a whole test file (or block), started before its first test and stopped after
 * its last; `at` sets the server's clock and its phones' to start from that moment.
 */
export function roadSuite(
  env: Record<string, string> = {},
  clock: { at?: number } = {},
): {
  readonly server: RunningServer;
  readonly browser: Browser;
} {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startServer(env, clock);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  checkUncaughtErrors();
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the road suite has not started');
    return value;
  };
  return {
    get server() {
      return started(server);
    },
    get browser() {
      return started(browser);
    },
  };
}

/** For expect.poll: whether a text stands on the page, exactly as written. */
export const visible = (page: Page, text: string) => () => page.getByText(text, { exact: true }).isVisible();

/**
 * Signs in as a demo employee and sets the pattern 1-2-3 with the keyboard, twice; ends on the dashboard. It waits
 * with the page's own locators, so the benchmarks can sign in outside a test too. `load: false` starts on the page
 * as it is, for a page that must keep its address.
 */
export async function unlock(page: Page, identifier: string, { load = true } = {}): Promise<void> {
  if (load) await page.goto('/');
  await page.getByLabel('NIK/NIP/Email/HP').fill(identifier);
  await page.getByLabel('Password').fill(demoSignIn.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  for (const prompt of [
    'Pattern belum di setting, masukkan pattern baru.',
    'Ulangi pattern sekali lagi untuk konfirmasi.',
  ]) {
    await drawPattern(page, prompt);
  }
  await page.getByRole('button', { name: /ABSEN/ }).waitFor();
}

/** Once the gate shows `prompt`, draws the pattern 1-2-3 with the keyboard. */
export async function drawPattern(page: Page, prompt: string): Promise<void> {
  await page.getByText(prompt, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Titik 1' }).focus();
  for (const key of ['Space', 'ArrowRight', 'Space', 'ArrowRight', 'Enter']) await page.keyboard.press(key);
}
