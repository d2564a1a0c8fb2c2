/**
 * The history (30 records) and the work calendar (24 months) as the app draws them, in Chromium with the
 * CPU slowed four times, as on a modest phone. Prints the time from the answer to the first paint of the
 * list, and the frame times while the list is scrolled from top to bottom. Goals: first paint within
 * 200 ms, no frame above 50 ms.
 *
 * Each list is opened five times (BENCH_RUNS); the goals hold for the median run.
 *
 * The page is the real screen objects and views, built by Vite, with a fixed answer in place of the server.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { launchBrowser, root } from '../e2e/harness';
import type { BenchPage, ListFigures } from './lists/figures';

const CPU_SLOWDOWN = 4;
const FIRST_PAINT_GOAL_MS = 200;
const FRAME_GOAL_MS = 50;

async function buildPage(): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorodiz-lists-'));
  await build({
    root: path.join(root, 'bench', 'lists'),
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

function serve(folder: string): Promise<http.Server> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
  };
  const server = http.createServer((request, response) => {
    const wanted = new URL(request.url ?? '/', 'http://bench').pathname;
    const file = path.join(folder, path.normalize(wanted === '/' ? '/index.html' : wanted));
    if (!file.startsWith(folder) || !fs.existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Each list is opened this many times, each in a fresh page; the machine may be shared, so one run can lie. */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/** The page's own measurement, after it is opened with the CPU slowed. */
async function measureOnce(browser: Browser, url: string, screen: string, rowSelector: string) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${url}/?screen=${screen}`);
    // These run in the page, whose window is the bench page's.
    await page.waitForFunction(() => (globalThis as BenchPage).benchMeasure !== undefined);
    const figures = await page.evaluate((selector) => {
      const measure = (globalThis as BenchPage).benchMeasure;
      return measure ? measure(selector) : Promise.reject(new Error('no page'));
    }, rowSelector);
    if (errors.length > 0) throw errors[0];
    return figures;
  } finally {
    await context.close();
  }
}

async function measure(url: string, screen: string, rowSelector: string): Promise<ListFigures[]> {
  const browser = await launchBrowser();
  try {
    const runs: ListFigures[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await measureOnce(browser, url, screen, rowSelector));
    return runs;
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

/** The goals are judged on the median run; the worst run is printed beside it. */
function report(name: string, rows: number, runs: ListFigures[]): boolean {
  const firstPaint = runs.map((run) => run.firstPaintMs);
  const worstFrame = runs.map((run) => run.worstFrameMs);
  const met = median(firstPaint) <= FIRST_PAINT_GOAL_MS && median(worstFrame) <= FRAME_GOAL_MS;
  console.log(
    `${name} (${runs.length} runs, ${CPU_SLOWDOWN}x CPU slowdown): ` +
      `first paint median ${median(firstPaint).toFixed(1)} ms, slowest ${Math.max(...firstPaint).toFixed(1)} ms ` +
      `(goal ${FIRST_PAINT_GOAL_MS}); ${median(runs.map((run) => run.drawnRows))} of ${rows} rows drawn at first; ` +
      `scrolling ${median(runs.map((run) => run.frames))} frames, p95 ${median(runs.map((run) => run.p95FrameMs)).toFixed(1)} ms, ` +
      `worst frame median ${median(worstFrame).toFixed(1)} ms, slowest ${Math.max(...worstFrame).toFixed(1)} ms ` +
      `(goal ${FRAME_GOAL_MS})${met ? '' : '  << GOAL MISSED'}`,
  );
  return met;
}

const folder = await buildPage();
const server = await serve(folder);
try {
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const history = await measure(url, 'riwayat', '.records-row');
  const calendar = await measure(url, 'kalender', '.calendar-month');
  const met = [report('history, 30 records', 30, history), report('calendar, 24 months', 24, calendar)].every(
    Boolean,
  );
  process.exitCode = met ? 0 : 1;
} finally {
  server.close();
  fs.rmSync(folder, { recursive: true, force: true });
}
