/**
 * Search speed of the work-unit directory, in Chromium at 4x CPU slowdown: the real server answers 10,000 work
 * units, and a five-letter term is typed into the search field one key at a time, in a few rounds. Prints the
 * input-to-paint time of every keystroke (goal: p75 at most 50 ms, max at most 100 ms) and the memory the list
 * takes (JavaScript heap after a collection, DOM nodes, rows drawn).
 *
 * Input-to-paint is measured in the page: from the key event's own time stamp to a task queued from the first
 * animation frame after it, which runs once that frame has been painted.
 *
 * Needs the built client and server (npm run build). Settings: BENCH_UNITS (10000), BENCH_ROUNDS (3),
 * BENCH_TERM ("puske").
 */
import type { CDPSession, Page } from 'playwright-core';
import { filterList } from '../client/src/screens/information/list-filter';
import { openMenuEntry } from '../e2e/menu';
import { launchBrowser, openPhone, startServer, unlock } from '../e2e/harness';
import { loadConfig } from '../server/src/config';
import { inTransaction, openDatabase } from '../server/src/db/database';
import { insertBuilding, insertWorkUnit } from '../server/src/db/work-units';
import { demoEmployees } from '../server/src/domain/demo/data';

const units = Number(process.env.BENCH_UNITS ?? 10_000);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const term = process.env.BENCH_TERM ?? 'puske';
const CPU_SLOWDOWN = 4;
/** Time between keystrokes, about a quick typist's. */
const KEY_GAP_MS = 150;

// Names and addresses as the province's directory holds them: many units share their words, so a term's first
// letters match thousands of rows and the list narrows as the term grows.
const kinds = [
  'Dinas Pendidikan',
  'UPT Puskesmas',
  'SD Negeri',
  'SMP Negeri',
  'Kantor Kecamatan',
  'Kelurahan',
  'Badan Pendapatan Daerah',
  'UPTD Pengelolaan Sampah',
  'Dinas Pekerjaan Umum',
  'Rumah Sakit Umum Daerah',
  'Puskesmas Pembantu',
  'Balai Penyuluhan Pertanian',
];
const places = [
  'Cicendo',
  'Coblong',
  'Sukajadi',
  'Lengkong',
  'Antapani',
  'Arcamanik',
  'Kiaracondong',
  'Cibeunying',
  'Sumur Bandung',
  'Bojongloa',
  'Astanaanyar',
  'Regol',
  'Buahbatu',
  'Gedebage',
  'Panyileukan',
  'Ujungberung',
];
const streets = [
  'Jl. Merdeka',
  'Jl. Asia Afrika',
  'Jl. Dago',
  'Jl. Soekarno-Hatta',
  'Jl. Pasteur',
  'Jl. Riau',
];

function unitOf(index: number): { name: string; address: string } {
  const kind = kinds[index % kinds.length] ?? '';
  const place = places[Math.floor(index / kinds.length) % places.length] ?? '';
  const street = streets[index % streets.length] ?? '';
  return {
    name: `${kind} ${place} ${Math.floor(index / (kinds.length * places.length)) + 1}`,
    address: `${street} No. ${(index % 300) + 1}, Kec. ${place}, Kota Bandung`,
  };
}

async function seedUnits(dataDir: string): Promise<void> {
  const { db } = await openDatabase(loadConfig({ DORODIZ_DATA_DIR: dataDir, DATABASE_URL: '' }));
  try {
    await inTransaction(db, async (trx) => {
      for (let index = 0; index < units; index++) {
        const { name, address } = unitOf(index);
        const id = await insertWorkUnit(trx, name, address);
        if (index % 5 === 0) {
          const building = { work_unit_id: id, name: `Gedung ${name}`, latitude: -6.9, longitude: 107.6 };
          await insertBuilding(trx, building);
        }
      }
    });
  } finally {
    await db.destroy();
  }
}

interface Memory {
  heapMb: number;
  nodes: number;
}

async function memory(cdp: CDPSession): Promise<Memory> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? 0;
  return { heapMb: metric('JSHeapUsedSize') / 2 ** 20, nodes: metric('Nodes') };
}

/** Listens on the search field: each keydown's input-to-paint time goes into `window.__keyLatencies`. */
async function measureKeys(page: Page): Promise<void> {
  await page.evaluate(() => {
    const latencies: number[] = [];
    (window as unknown as { __keyLatencies: number[] }).__keyLatencies = latencies;
    const field = document.querySelector('section[data-route="DaftarSatker"] input');
    field?.addEventListener(
      'keydown',
      (event) => {
        const start = event.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => latencies.push(performance.now() - start);
          channel.port2.postMessage(null);
        });
      },
      { capture: true },
    );
  });
}

const keyLatencies = (page: Page) =>
  page.evaluate(() => (window as unknown as { __keyLatencies: number[] }).__keyLatencies.slice());

const rowsDrawn = (page: Page) => page.locator('section[data-route="DaftarSatker"] .list-view-row').count();

function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? NaN;
}

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    await seedUnits(server.dataDir);
    const { page, context } = await openPhone(browser, server.url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await unlock(page, demoEmployees[0]?.nip ?? '');
    const before = await memory(cdp);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const opened = Date.now();
    await openMenuEntry(page, 'Daftar Alamat Satuan Kerja');
    const field = page.locator('section[data-route="DaftarSatker"]:not([hidden]) input');
    await field.waitFor({ timeout: 120_000 });
    const loadedMs = Date.now() - opened;
    const after = await memory(cdp);
    const drawn = await rowsDrawn(page);

    await measureKeys(page);
    const directory = Array.from({ length: units }, (_, index) => ({ nama: unitOf(index).name }));
    const table: Record<string, string | number>[] = [];
    for (let round = 1; round <= rounds; round++) {
      await field.fill('');
      await page.waitForTimeout(500);
      const seen = (await keyLatencies(page)).length;
      for (const [index, key] of [...term].entries()) {
        await page.keyboard.press(key);
        await page.waitForFunction(
          (count) => (window as unknown as { __keyLatencies: number[] }).__keyLatencies.length >= count,
          seen + index + 1,
        );
        await page.waitForTimeout(KEY_GAP_MS);
        const latency = (await keyLatencies(page))[seen + index] ?? NaN;
        table.push({
          round,
          typed: term.slice(0, index + 1),
          'input to paint (ms)': Number(latency.toFixed(1)),
          'rows drawn': await rowsDrawn(page),
          matching: filterList(directory, term.slice(0, index + 1), 'nama').length,
        });
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The filter keeps each name folded once it has searched it: what a list costs after its first search.
    const searched = await memory(cdp);

    const latencies = table.map((row) => Number(row['input to paint (ms)']));
    const p75 = percentile(latencies, 0.75);
    const max = Math.max(...latencies);
    console.log(
      `${units} work units, term "${term}" typed ${rounds} times, CPU slowed ${CPU_SLOWDOWN}x, ` +
        `${KEY_GAP_MS} ms between keys`,
    );
    console.table(table);
    console.table([
      {
        'p50 (ms)': Number(percentile(latencies, 0.5).toFixed(1)),
        'p75 (ms)': Number(p75.toFixed(1)),
        'max (ms)': Number(max.toFixed(1)),
        goal: 'p75 <= 50, max <= 100',
        met: p75 <= 50 && max <= 100 ? 'yes' : 'NO',
      },
    ]);
    console.table([
      {
        'list shown after (ms, slowed)': loadedMs,
        'JS heap before (MB)': Number(before.heapMb.toFixed(1)),
        'JS heap with the list (MB)': Number(after.heapMb.toFixed(1)),
        'the list takes (MB)': Number((after.heapMb - before.heapMb).toFixed(1)),
        'JS heap after searching (MB)': Number(searched.heapMb.toFixed(1)),
        'DOM nodes before': before.nodes,
        'DOM nodes with the list': after.nodes,
        'rows drawn': drawn,
      },
    ]);
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
