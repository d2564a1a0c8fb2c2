/**
 * The phone's memory over a working day: one signed-in page runs round after round of an attendance inside
 * the area (the whole sampling wait, the pre-check, the submission), the history and the announcements, for
 * BENCH_MEMORY_MINUTES (30) of wall time, in Chromium against the compiled server. After each round, back on the
 * dashboard, the JavaScript heap is read after a full collection (DevTools' HeapProfiler.collectGarbage and
 * Runtime.getHeapUsage), with the DOM's node count. Goal: the heap grows by at most 5 MB from the first round's
 * end to the last's.
 *
 * The server takes one masuk a day: between rounds the bench moves the day's record to a past day in the database,
 * so that each round is a full attendance and the history keeps filling. The sampling runs in real time (the
 * position fixes and the server's verdict follow the wall clock). BENCH_HEAP_SNAPSHOTS=1 also writes a heap
 * snapshot after the first and the last round under artifacts/bench/, to compare in DevTools.
 *
 * Needs the built client and server (npm run build).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, root, snapshot, startServer, unlock } from '../e2e/harness';
import { emulateTrack, employee } from '../e2e/phone';
import { loadConfig } from '../server/src/config';
import { openDatabase } from '../server/src/db/database';
import {
  attendanceServerEnv,
  heapAfterCollection,
  mondayMorning,
  openProbedPhone,
} from './support/phone-probe';

const minutes = Number(process.env['BENCH_MEMORY_MINUTES'] ?? 30);
const snapshots = process.env['BENCH_HEAP_SNAPSHOTS'] === '1';
const GOAL_MB = 5;
const WAIT = { timeout: 120_000 };

async function attendance(page: Page): Promise<void> {
  await page.getByRole('button', { name: /ABSEN/ }).click();
  const next = page.getByRole('button', { name: 'Lanjutkan Dorodiz' });
  await next.waitFor(WAIT);
  while (await next.isDisabled()) await page.waitForTimeout(250);
  await next.click();
  await page.getByRole('button', { name: 'Absen Sekarang' }).click(WAIT);
  await page.getByRole('button', { name: 'Ke Menu Utama' }).click(WAIT);
  await page.getByRole('button', { name: /RIWAYAT/ }).waitFor(WAIT);
}

async function historyAndAnnouncements(page: Page): Promise<void> {
  await page.getByRole('button', { name: /RIWAYAT/ }).click();
  await page.locator('section[data-route="AbsensiRiwayat"] .records-row').first().waitFor(WAIT);
  await page.goBack();
  await page.getByRole('tab', { name: 'Pengumuman' }).click();
  await page.locator('section[data-route="Pengumuman"] .list-view-row').first().waitFor(WAIT);
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await page.getByRole('button', { name: /RIWAYAT/ }).waitFor(WAIT);
}

async function domNodes(cdp: CDPSession): Promise<number> {
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'Nodes')?.value ?? Number.NaN;
}

async function writeSnapshot(cdp: CDPSession, name: string): Promise<void> {
  const folder = path.join(root, 'artifacts', 'bench');
  fs.mkdirSync(folder, { recursive: true });
  const file = fs.createWriteStream(path.join(folder, `${name}.heapsnapshot`));
  const write = (chunk: { chunk: string }) => file.write(chunk.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', write);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', write);
  await new Promise((done) => file.end(done));
}

const longAgo = Date.parse('2020-01-01T00:00:00Z');

/** The date in Jakarta of a moment. */
const localDate = (at: number) => new Date(at + 7 * 3_600_000).toISOString().slice(0, 10);

function summary(rows: readonly { minute: number; heapMb: number; nodes: number }[]): void {
  const first = rows[0];
  const last = rows[rows.length - 1];
  if (!first || !last) return;
  const growth = last.heapMb - first.heapMb;
  const peak = Math.max(...rows.map((row) => row.heapMb));
  console.log(
    `${rows.length} rounds over ${last.minute.toFixed(1)} min: heap ${first.heapMb.toFixed(2)} -> ` +
      `${last.heapMb.toFixed(2)} MB (peak ${peak.toFixed(2)}), growth ${growth.toFixed(2)} MB ` +
      `(goal <= ${GOAL_MB} MB, ${growth <= GOAL_MB ? 'met' : 'NOT MET'}); DOM nodes ${first.nodes} -> ${last.nodes}`,
  );
}

async function main(): Promise<void> {
  // The client as built now, in a folder of its own: a build meanwhile (another bench) must not change the app
  // under a half-hour run.
  const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorodiz-bench-client-'));
  fs.cpSync(path.join(root, 'client', 'dist'), clientDir, { recursive: true });
  const server = await startServer(
    { ...attendanceServerEnv, DORODIZ_CLIENT_DIR: clientDir },
    { at: mondayMorning },
  );
  const browser = await launchBrowser();
  const { db } = await openDatabase(loadConfig({ DORODIZ_DATA_DIR: server.dataDir, DATABASE_URL: '' }));
  try {
    const { context, page, cdp } = await openProbedPhone(browser, server, { probe: false });
    // Standing in the yard: a walk of half an hour would leave the area.
    const stop = emulateTrack(context, {
      latitude: -6.9027,
      longitude: 107.6185,
      metresPerSecond: 0,
      noiseMetres: 3,
      accuracy: 9,
    });
    try {
      const messages = new Map<string, number>();
      page.on('console', (message) => {
        const key = `${message.type()}: ${message.text().slice(0, 120)}`;
        messages.set(key, (messages.get(key) ?? 0) + 1);
      });
      await unlock(page, employee(0).nip);
      const started = Date.now();
      const rows: { round: number; minute: number; heapMb: number; nodes: number }[] = [];
      try {
        for (let round = 1; round === 1 || Date.now() - started < minutes * 60_000; round++) {
          await attendance(page);
          await historyAndAnnouncements(page);
          // The day's masuk moves to a day of its own long past (the demo data fills the recent ones), so that
          // the next round may attend again.
          await db
            .updateTable('attendance')
            .set({ local_date: localDate(longAgo + round * 86_400_000) })
            .where('local_date', '=', localDate(mondayMorning))
            .execute();
          const row = { round, minute: (Date.now() - started) / 60_000, heapMb: 0, nodes: 0 };
          row.heapMb = await heapAfterCollection(cdp);
          row.nodes = await domNodes(cdp);
          rows.push(row);
          console.log(
            `round ${round} at ${row.minute.toFixed(1)} min: heap ${row.heapMb.toFixed(2)} MB, ${row.nodes} DOM nodes`,
          );
          if (snapshots && round === 1) await writeSnapshot(cdp, 'client-memory-first');
        }
        if (snapshots) await writeSnapshot(cdp, 'client-memory-last');
      } catch (error) {
        await snapshot(page, 'client-memory-failed');
        throw error;
      } finally {
        for (const [message, count] of messages) console.log(`console, ${count} times: ${message}`);
        summary(rows);
      }
    } finally {
      stop();
      await context.close();
    }
  } finally {
    await db.destroy();
    await browser.close();
    await server.stop();
    fs.rmSync(clientDir, { recursive: true, force: true });
  }
}

await main();
