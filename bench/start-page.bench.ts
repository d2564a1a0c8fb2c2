/**
 * What the phone fetches and sends: the start page's scripts and styles as the build pre-compressed them
 * (budget 90 KB gzip), the sample uploads of a 20-second attendance run as the app sends them (budget 4 KB),
 * and five Lighthouse mobile runs of the start page (4x CPU slowdown, slow 4G simulated; LCP goal 2.0 s for
 * their median) against the compiled server with Debian's Chromium.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { SampleRunRequest } from '@dorodiz/contract';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { Random } from '../server/test/gps/random';
import { standing } from '../server/test/gps/receivers';
import { simulateRun } from '../server/test/gps/screen';
import { areaCentre } from './support/fixtures';
import { repo } from './support/processes';
import { benchSampleKey } from './support/setup';
import { buildClientAndServer, startPageBytes } from './support/start-page';

const startPageBudgetKb = 90;
const uploadBudgetKb = 4;
const lcpGoalMs = 2000;
const lighthouseRuns = 5;
const kb = (bytes: number) => (bytes / 1024).toFixed(1);
/**
 * The goal itself still counts as within. A NaN value compares false and is therefore reported as
 * over the goal.
 */
const against = (value: number, goal: number) => (value <= goal ? 'within goal' : 'OVER GOAL');

/**
 * Simulates one run with a fixed random seed, rebuilds the request that each analysis would send,
 * and adds up the sizes of those requests.
 */
function sampleUploads(): { raw: number; gzip: number; requests: number } {
  const random = new Random(3);
  const run = simulateRun(random, {
    receiver: standing(random, areaCentre, { nulls: false }),
    key: benchSampleKey,
    start: Date.now(),
    ticks: 20,
    updateEveryMs: 500,
  });
  let raw = 0;
  let gzip = 0;
  for (const analysis of run.analyses) {
    const request: SampleRunRequest = {
      jsondata: analysis.samples,
      checkCount: analysis.samples.length + 5,
      normalIteration: analysis.tick,
      requiredIteration: 20,
    };
    // Sizes are in UTF-8 bytes, not characters. Each request is compressed separately because each
    // is sent separately; compressing them together would share repeated text and understate the
    // upload.
    const text = JSON.stringify(request);
    raw += Buffer.byteLength(text);
    gzip += gzipSync(text).length;
  }
  return { raw, gzip, requests: run.analyses.length };
}

/**
 * Starts the built server on a free port with a temporary data folder, and resolves once the
 * server has printed its address. The caller must call stop, which also deletes the folder.
 */
async function startServer(): Promise<{ url: string; stop(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorodiz-lighthouse-'));
  // The inherited environment is spread first, so the settings after it win over the same names in
  // the caller's shell.
  const child = spawn(process.execPath, [path.join(repo, 'server', 'dist', 'main.js')], {
    cwd: repo,
    env: { ...process.env, PORT: '0', DORODIZ_WORKERS: '1', DORODIZ_DATA_DIR: dataDir, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    // Output is gathered rather than looked at chunk by chunk, so the error below can show
    // everything the server printed before it stopped.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Dorodiz: (https?:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    // This matters only before the address is known. Afterwards the promise is already settled, so
    // the exit caused by stop rejects nothing.
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}):\n${output}`)));
  });
  return {
    url,
    async stop() {
      // The listener is attached before the signal is sent so the exit cannot be missed, and the
      // folder is deleted only once the process that uses it has gone.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Launches a Chromium for this run alone, so runs share no browser process. Both paint times are
 * in milliseconds, and NaN when the audit has no value.
 */
async function lighthouseRun(url: string): Promise<{ lcp: number; fcp: number; score: number }> {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
    });
    if (result === undefined) throw new Error('Lighthouse gave no result');
    const { audits, categories, runtimeError } = result.lhr;
    // Lighthouse can report a failed page load inside its result instead of throwing. Throwing
    // here lets main treat both kinds of failure alike and keep such a run out of the median.
    if (runtimeError !== undefined)
      throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    // Lighthouse scores from 0 to 1, so 0.93 becomes 93; a missing score counts as 0.
    return {
      lcp: audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      fcp: audits['first-contentful-paint']?.numericValue ?? Number.NaN,
      score: Math.round((categories['performance']?.score ?? 0) * 100),
    };
  } finally {
    await chrome.kill();
  }
}

async function main(): Promise<void> {
  // The build has to come first: both the file sizes and the server started below depend on its
  // output.
  buildClientAndServer();
  const files = startPageBytes();
  const total = files.reduce((sum, file) => sum + file.gzip, 0);
  // Only scripts are judged against the budget; styles appear in the total alone.
  const scripts = files.filter((file) => file.file.endsWith('.js')).reduce((sum, file) => sum + file.gzip, 0);
  console.log(
    `start page: ${kb(scripts)} KB gzip of scripts, ${kb(total)} KB with styles ` +
      `(budget ${startPageBudgetKb} KB of scripts, ${against(scripts / 1024, startPageBudgetKb)}): ` +
      files.map((file) => `${path.basename(file.file)} ${kb(file.gzip)}`).join(', '),
  );
  const uploads = sampleUploads();
  console.log(
    `sample uploads of a 20 s run: ${uploads.requests} requests, ${kb(uploads.raw)} KB as JSON, ` +
      `${kb(uploads.gzip)} KB in gzip as the app sends them ` +
      `(budget ${uploadBudgetKb} KB, ${against(uploads.gzip / 1024, uploadBudgetKb)})`,
  );
  const server = await startServer();
  try {
    const runs = [];
    // Runs follow one another, because parallel ones would compete for the processor and slow each
    // other's paints.
    for (let run = 0; run < lighthouseRuns; run += 1) {
      // A run that fails (Chromium starved on a busy machine) is reported, and the others still count.
      runs.push(
        await lighthouseRun(`${server.url}/`).catch((error: unknown) => {
          console.log(`Lighthouse run failed: ${error instanceof Error ? error.message : String(error)}`);
          return null;
        }),
      );
    }
    const finished = runs.filter((run) => run !== null);
    for (const run of finished) {
      console.log(
        `Lighthouse mobile: LCP ${(run.lcp / 1000).toFixed(2)} s, FCP ${(run.fcp / 1000).toFixed(2)} s, ` +
          `performance ${run.score}`,
      );
    }
    // One run swings by a tenth or more with what else the machine does: the median is what is judged.
    const lcps = finished.map((run) => run.lcp).sort((a, b) => a - b);
    // Five finished runs give index 2, the middle one. With four, such as 1800, 1900, 2100 and
    // 2200, index 2 is the upper middle, 2100. With none the value is undefined and no median is
    // printed.
    const median = lcps[Math.floor(lcps.length / 2)];
    if (median !== undefined) {
      console.log(
        `Lighthouse mobile, median of ${lcps.length}: LCP ${(median / 1000).toFixed(2)} s ` +
          `(goal ${lcpGoalMs / 1000} s, ${against(median, lcpGoalMs)})`,
      );
    }
  } finally {
    await server.stop();
  }
}

await main();
