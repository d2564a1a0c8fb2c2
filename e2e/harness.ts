// Whole roads in headless Chromium against the real server: each suite starts the server on a free
// loopback port with a fresh database, and Debian's chromium through playwright-core.
import { spawn, type ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { demoSignIn } from '../server/src/seed/demo-data';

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
  stop(): Promise<void>;
}

/** Starts the real server with its own empty data folder; it seeds the demo data on first start. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  for (const built of [join(root, 'client', 'dist', 'index.html'), serverEntry]) {
    if (!existsSync(built))
      throw new Error(`${built} is missing: run "npm run build" first (the test command does).`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'dorodiz-e2e-'));
  const child = spawn(process.execPath, ['--enable-source-maps', serverEntry], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DORODIZ_WORKERS: '1',
      DORODIZ_DATA_DIR: dataDir,
      DORODIZ_CLIENT_DIR: join(root, 'client', 'dist'),
      DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await waitForAddress(child);
  return {
    url,
    dataDir,
    async stop() {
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

/** A phone-sized page with touch, Indonesian locale and the location permission (and any others) granted. */
export async function openPhone(
  browser: Browser,
  url: string,
  geolocation = { latitude: -6.2, longitude: 106.8, accuracy: 10 },
  permissions: readonly string[] = [],
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    geolocation,
    permissions: ['geolocation', ...permissions],
    baseURL: url,
  });
  await watchUncaught(context);
  const page = await context.newPage();
  return { context, page };
}

/**
 * Every page of the context, popups included, reports its uncaught errors to the road's shared check, and so does
 * anything the server's Content-Security-Policy blocks: the app must run within it.
 */
export async function watchUncaught(context: BrowserContext): Promise<void> {
  context.on('weberror', (webError) => uncaughtErrors.push(webError.error()));
  // As text: the server's type-check reads this file too, without the browser's types.
  await context.addInitScript(`document.addEventListener('securitypolicyviolation', (event) =>
    setTimeout(() => {
      throw new Error('CSP blocked ' + event.blockedURI + ' (' + event.effectiveDirective + ')');
    }),
  );`);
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

/** No road may end with an uncaught error on one of its pages: checked after each test of the file. */
export function checkUncaughtErrors(): void {
  afterEach(() => {
    const found = uncaughtErrors.splice(0);
    expect(found.map((error) => error.stack ?? error.message)).toEqual([]);
  });
}

/** One server and one browser for a whole test file, started before its first test and stopped after its last. */
export function roadSuite(env: Record<string, string> = {}): {
  readonly server: RunningServer;
  readonly browser: Browser;
} {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startServer(env);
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
