/**
 * The history (30 records) and the work calendar (24 months) as the app draws them, in Chromium with the
 * CPU slowed four times, as on a modest phone. Prints the time from the answer to the first paint of the
 * list, and the frame times while the list is scrolled from top to bottom. Goals: first paint within
 * 200 ms, no frame above 50 ms.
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

interface Figures extends ListFigures {
  rows: number;
}

/** The page's own measurement, after it is opened with the CPU slowed. */
async function measure(url: string, screen: string, rowSelector: string, rows: number): Promise<Figures> {
  const browser = await launchBrowser();
  try {
    const page = await (
      await browser.newContext({ viewport: { width: 412, height: 860 }, isMobile: true, hasTouch: true })
    ).newPage();
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${url}/?screen=${screen}`);
    // These run in the page, whose window is the bench page's.
    await page.waitForFunction(() => (globalThis as BenchPage).benchMeasure !== undefined);
    const figures = await page.evaluate((selector) => {
      const measure = (globalThis as BenchPage).benchMeasure;
      return measure ? measure(selector) : Promise.reject(new Error('no page'));
    }, rowSelector);
    if (errors.length > 0) throw errors[0];
    return { ...figures, rows };
  } finally {
    await browser.close();
  }
}

function report(name: string, figures: Figures): boolean {
  const met = figures.firstPaintMs <= FIRST_PAINT_GOAL_MS && figures.worstFrameMs <= FRAME_GOAL_MS;
  console.log(
    `${name}: first paint ${figures.firstPaintMs.toFixed(1)} ms (goal ${FIRST_PAINT_GOAL_MS}), ` +
      `${figures.drawnRows} of ${figures.rows} rows drawn at first; scrolling ${figures.frames} frames, ` +
      `p95 ${figures.p95FrameMs.toFixed(1)} ms, worst ${figures.worstFrameMs.toFixed(1)} ms (goal ${FRAME_GOAL_MS}) ` +
      `at ${CPU_SLOWDOWN}x CPU slowdown${met ? '' : '  << GOAL MISSED'}`,
  );
  return met;
}

const folder = await buildPage();
const server = await serve(folder);
try {
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const history = await measure(url, 'riwayat', '.records-row', 30);
  const calendar = await measure(url, 'kalender', '.calendar-month', 24);
  const met = [report('history, 30 records', history), report('calendar, 24 months', calendar)].every(
    Boolean,
  );
  process.exitCode = met ? 0 : 1;
} finally {
  server.close();
  fs.rmSync(folder, { recursive: true, force: true });
}
