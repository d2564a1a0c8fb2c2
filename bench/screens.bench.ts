/**
 * The signed-in screens in Chromium at Lighthouse's mobile profile (4x CPU slowdown, 150 ms RTT, 1.6 Mbps down,
 * 750 kbps up, applied by the browser), nothing from the HTTP cache or the service worker, against the compiled
 * server. Each run signs an employee in and sets the pattern unthrottled, then, throttled: opens the app again
 * (the pattern gate's LCP, and when the gate itself is drawn), draws the pattern (the recap drawn after it),
 * presses "ABSEN" (the map with its areas drawn after it, and how much of that the sampling's sixth fix, the
 * first the screen shows, takes), samples to "Lanjutkan Dorodiz" (the longest task meanwhile, then the press's
 * input delay), attends, opens the history and the announcements (each list drawn after its press). The start
 * page opened cold in the same run is the reference, and its scripts' size in gzip.
 *
 * "Drawn" is the first frame in which the screen's content element intersects the window. The bench builds the
 * client and the server. BENCH_SCREENS_RUNS: how many runs (3); BENCH_RTT_MS: another round trip (150);
 * BENCH_COMPARE_CLIENT: a folder of another build of the client, measured in turn with this one.
 */
import path from 'node:path';
import { drawPattern, launchBrowser, startServer, unlock } from '../e2e/harness';
import { emulateTrack, employee } from '../e2e/phone';
import {
  attendanceServerEnv,
  cold,
  drawnAfterInput,
  inputDelaySince,
  fixAfter,
  largestPaint,
  longestTask,
  mondayMorning,
  openProbedPhone,
  probeNow,
  reloadUntilDrawn,
  roundTripMs,
  throttle,
  watchFor,
  type ProbedPhone,
} from './support/phone-probe';
import { repo } from './support/processes';
import { buildClientAndServer, startPageScriptBytes } from './support/start-page';

const runs = Number(process.env['BENCH_SCREENS_RUNS'] ?? 3);
const compared = process.env['BENCH_COMPARE_CLIENT'];
/** The largest paints' elements seen, printed once. */
const elements = new Set<string>();
/** How long a person takes to draw a pattern over three dots once the gate stands. */
const DRAWING_MS = 1000;
const WAIT = { timeout: 120_000 };

const selectors = {
  gate: '.pin-gate .pattern-lock-message',
  recap: 'section[data-route="Dorodiz"] .dorodiz-recap-row',
  map: 'section[data-route="AbsensiPeta"] .absensi-map path.leaflet-interactive',
  history: 'section[data-route="AbsensiRiwayat"] .records-row',
  announcements: 'section[data-route="Pengumuman"] .list-view-row',
};

type Figure =
  | 'start page LCP'
  | 'pattern gate LCP'
  | 'pattern gate drawn'
  | 'recap after the pattern'
  | 'map with its areas after ABSEN'
  | '  of it, until the sixth fix'
  | 'longest task while sampling'
  | 'input delay of Lanjutkan Dorodiz'
  | 'history after its press'
  | 'announcements after their press';

const goals: Record<Figure, number> = {
  'start page LCP': 2000,
  'pattern gate LCP': 2000,
  'pattern gate drawn': Number.NaN,
  'recap after the pattern': 1000,
  'map with its areas after ABSEN': 1500,
  '  of it, until the sixth fix': Number.NaN,
  'longest task while sampling': 100,
  'input delay of Lanjutkan Dorodiz': 100,
  'history after its press': 1000,
  'announcements after their press': 1000,
};

/** The start page opened cold by a phone that never signed in. */
async function startPageLcp(phone: ProbedPhone): Promise<{ at: number; element: string }> {
  await throttle(phone.cdp, true);
  await cold(phone.cdp);
  await phone.page.goto('/');
  await phone.page.getByLabel('NIK/NIP/Email/HP').waitFor(WAIT);
  await phone.page.waitForTimeout(3000);
  return largestPaint(phone.page);
}

/** A press, timed from its input event to the first frame the element is visible. */
async function pressUntilDrawn(
  phone: ProbedPhone,
  selector: string,
  press: () => Promise<void>,
): Promise<number> {
  await watchFor(phone.page, selector);
  await press();
  return drawnAfterInput(phone.page);
}

async function signedInRun(phone: ProbedPhone, figures: Partial<Record<Figure, number>>): Promise<void> {
  const { page, cdp } = phone;
  await unlock(page, employee(0).nip);
  await throttle(cdp, true);
  await cold(cdp);
  figures['pattern gate drawn'] = await reloadUntilDrawn(page, selectors.gate);
  await page.waitForTimeout(DRAWING_MS);
  const gate = await largestPaint(page);
  figures['pattern gate LCP'] = gate.at;
  elements.add(`pattern gate: ${gate.element}`);

  figures['recap after the pattern'] = await pressUntilDrawn(phone, selectors.recap, () =>
    drawPattern(page, 'Masukkan pattern, maksimal 10x.'),
  );

  const sampling = await probeNow(page);
  figures['map with its areas after ABSEN'] = await pressUntilDrawn(phone, selectors.map, () =>
    page.getByRole('button', { name: /ABSEN/ }).click(),
  );
  // The screen shows its map once the first recorded fix (the sixth) reached its marker at a tick: the part of
  // the wait that its sampling schedule sets, not its drawing.
  const pressedAbsen = await page.evaluate(() => window.__probe.lastInput);
  figures['  of it, until the sixth fix'] = (await fixAfter(page, sampling, 6)) - pressedAbsen;
  const next = page.getByRole('button', { name: 'Lanjutkan Dorodiz' });
  await next.waitFor(WAIT);
  while (await next.isDisabled()) await page.waitForTimeout(100);
  figures['longest task while sampling'] = await longestTask(page, sampling, await probeNow(page));

  const pressed = await probeNow(page);
  await next.click();
  await page.getByRole('button', { name: 'Absen Sekarang' }).waitFor(WAIT);
  figures['input delay of Lanjutkan Dorodiz'] = await inputDelaySince(page, pressed);
  await page.getByRole('button', { name: 'Absen Sekarang' }).click();
  await page.getByRole('button', { name: 'Ke Menu Utama' }).click(WAIT);
  await page.getByRole('button', { name: /RIWAYAT/ }).waitFor(WAIT);

  figures['history after its press'] = await pressUntilDrawn(phone, selectors.history, () =>
    page.getByRole('button', { name: /RIWAYAT/ }).click(),
  );
  await page.goBack();
  await page.getByRole('button', { name: /RIWAYAT/ }).waitFor(WAIT);
  figures['announcements after their press'] = await pressUntilDrawn(phone, selectors.announcements, () =>
    page.getByRole('tab', { name: 'Pengumuman' }).click(),
  );
}

async function oneRun(clientDir: string): Promise<Partial<Record<Figure, number>>> {
  const server = await startServer(
    { ...attendanceServerEnv, DORODIZ_CLIENT_DIR: clientDir },
    { at: mondayMorning },
  );
  const browser = await launchBrowser();
  const figures: Partial<Record<Figure, number>> = {};
  try {
    const reference = await openProbedPhone(browser, server);
    const startPage = await startPageLcp(reference);
    figures['start page LCP'] = startPage.at;
    elements.add(`start page: ${startPage.element}`);
    await reference.context.close();

    const phone = await openProbedPhone(browser, server);
    // The first employee stands in the yard of the Sekretariat Daerah, inside its area.
    const stop = emulateTrack(phone.context, {
      latitude: -6.9027,
      longitude: 107.6185,
      metresPerSecond: 0.3,
      noiseMetres: 3,
      accuracy: 9,
    });
    try {
      await signedInRun(phone, figures);
    } finally {
      stop();
      await phone.context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  return figures;
}

const ms = (value: number) => `${Math.round(value)} ms`;

async function main(): Promise<void> {
  buildClientAndServer();
  const scripts = startPageScriptBytes() / 1024;
  console.log(
    `start page scripts: ${scripts.toFixed(1)} KiB gzip (goal <= 90 KiB, ${scripts <= 90 ? 'met' : 'NOT MET'})`,
  );
  // A client built elsewhere (another version) runs in turn with this one, each run beside the other.
  const clients = [path.join(repo, 'client', 'dist'), ...(compared ? [compared] : [])];
  const all = clients.map((): Partial<Record<Figure, number>>[] => []);
  for (let run = 1; run <= runs; run++) {
    for (const [index, clientDir] of clients.entries()) {
      const figures = await oneRun(clientDir);
      console.log(
        `run ${run}${compared ? ` of ${clientDir}` : ''}: ${Object.entries(figures)
          .map(([name, value]) => `${name} ${ms(value)}`)
          .join(', ')}`,
      );
      all[index]?.push(figures);
    }
  }
  for (const [index, clientDir] of clients.entries()) {
    console.log(
      `${runs} runs${compared ? ` of ${clientDir}` : ''}, Chromium at 4x CPU, ${roundTripMs} ms RTT, ` +
        '1.6 Mbps / 750 kbps, cold caches:',
    );
    console.table(summary(all[index] ?? []));
  }
  console.log(`largest paints: ${[...elements].join('; ')}`);
}

function summary(all: readonly Partial<Record<Figure, number>>[]) {
  return (Object.keys(goals) as Figure[]).map((figure) => {
    const values = all.map((figures) => figures[figure] ?? Number.NaN).sort((a, b) => a - b);
    const median = values[Math.floor(values.length / 2)] ?? Number.NaN;
    return {
      figure,
      'min (ms)': Math.round(values[0] ?? Number.NaN),
      'median (ms)': Math.round(median),
      'max (ms)': Math.round(values[values.length - 1] ?? Number.NaN),
      'goal (ms)': Number.isNaN(goals[figure]) ? '' : `<= ${goals[figure]}`,
      median_met: Number.isNaN(goals[figure]) ? '' : median <= goals[figure] ? 'yes' : 'NO',
    };
  });
}

await main();
