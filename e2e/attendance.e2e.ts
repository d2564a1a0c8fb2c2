// Three attendance roads in Chromium against the real server: inside an allowed area, outside every area
// with a photo and a reason, and a position too perfect to be measured.
import type { RiwayatAnswer } from '@dorodiz/contract/client';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoEmployees, demoWorkUnits } from '../server/src/seed/demo-data';
import { openPhone, roadSuite, snapshot, unlock, visible } from './harness';
import { historyShows, reportFlags } from './records';

// Attendance is taken at any hour the suite happens to run.
const suite = roadSuite({ DORODIZ_WINDOW_MASUK: '00:00-11:59', DORODIZ_WINDOW_PULANG: '12:00-23:59' });

const WAIT_LONG = { timeout: 90_000 };

interface Track {
  latitude: number;
  longitude: number;
  /** Eastward pace; 0 stands still. */
  metresPerSecond: number;
  /** Spread of each fix around the true position; 0 gives the same coordinates every time. */
  noiseMetres: number;
  accuracy: number;
}

const METRES_PER_DEGREE = 111_320;

/**
 * Moves the emulated position every 100 ms, so each position request of the screen gets a fix of its own.
 * The noise is drawn from a fixed seed, so a failing road fails the same way again.
 */
function emulateTrack(context: BrowserContext, track: Track): () => void {
  let seed = 20261223;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31 - 0.5;
  };
  const started = Date.now();
  const cosLatitude = Math.cos((track.latitude * Math.PI) / 180);
  const move = () => {
    const east = (track.metresPerSecond * (Date.now() - started)) / 1000 + random() * track.noiseMetres;
    const north = random() * track.noiseMetres;
    const accuracy = track.accuracy + (track.noiseMetres ? Math.abs(random()) * 4 : 0);
    void context
      .setGeolocation({
        latitude: track.latitude + north / METRES_PER_DEGREE,
        longitude: track.longitude + east / (METRES_PER_DEGREE * cosLatitude),
        accuracy,
      })
      .catch(() => undefined);
  };
  move();
  const timer = setInterval(move, 100);
  return () => clearInterval(timer);
}

/** The dashboard's "ABSEN" to the end of the wait: the continue control enabled. */
async function sampleUntilReady(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /ABSEN/ }).click();
  await expect.poll(visible(page, 'Mempersiapkan GPS...')).toBe(true);
  await snapshot(page, `${name}-loading`);
  await expect.poll(visible(page, 'Lokasi diizinkan absen:'), WAIT_LONG).toBe(true);
  const next = page.getByRole('button', { name: 'Lanjutkan Dorodiz' });
  expect(await next.isDisabled()).toBe(true);
  await page.waitForTimeout(2000);
  await snapshot(page, `${name}-waiting`);
  await expect.poll(() => next.isEnabled(), WAIT_LONG).toBe(true);
  await snapshot(page, `${name}-ready`);
}

/** Keeps the headers of the app's latest request, to ask the server as the app does. */
function appHeaders(page: Page): () => Record<string, string> {
  let latest: Record<string, string> = {};
  page.on('request', (request) => {
    if (request.url().includes('/api/') && request.headers()['user-token']) latest = request.headers();
  });
  return () => latest;
}

/** The employee's own history as the server gives it. */
async function historyOf(page: Page, headers: Record<string, string>): Promise<RiwayatAnswer['riwayat']> {
  const { 'content-type': _multipart, ...json } = headers;
  const answer = await page.request.post('/api/riwayat/getriwayat', { headers: json, data: {} });
  return ((await answer.json()) as RiwayatAnswer).riwayat;
}

/** A wide camera picture, drawn by the page itself. */
async function cameraPicture(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.fillStyle = '#3a7';
    context.fillRect(0, 0, 1600, 1200);
    context.fillStyle = '#fff';
    context.font = '160px sans-serif';
    context.fillText('Lapangan', 300, 650);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1] ?? '';
  });
  return Buffer.from(base64, 'base64');
}

function fail(message: string): never {
  throw new Error(message);
}

function employee(index: number) {
  const found = demoEmployees[index];
  if (!found) throw new Error(`no demo employee ${index}`);
  return found;
}

describe('an attendance', () => {
  it('inside an allowed area goes from the dashboard to the success card and into the history', async () => {
    const { context, page } = await openPhone(suite.browser, suite.server.url);
    // The first employee walks slowly across the yard of the Sekretariat Daerah.
    const stop = emulateTrack(context, {
      latitude: -6.9027,
      longitude: 107.6185,
      metresPerSecond: 0.6,
      noiseMetres: 3,
      accuracy: 9,
    });
    const headers = appHeaders(page);
    try {
      await unlock(page, employee(0).nip);
      await snapshot(page, 'attendance-dashboard');
      const before = new Set((await historyOf(page, headers())).map((record) => record.id));
      await sampleUntilReady(page, 'attendance-inside');
      await page.getByRole('button', { name: 'Lanjutkan Dorodiz' }).click();
      await expect.poll(visible(page, 'Lokasi Anda Saat Ini:'), WAIT_LONG).toBe(true);
      expect(await page.getByText('Lampirkan file foto pendukung:').count()).toBe(0);
      await snapshot(page, 'attendance-inside-absen');
      await page.getByRole('button', { name: 'Absen Sekarang' }).click();
      await expect.poll(visible(page, ' SUKSES MELAKUKAN ABSENSI'), WAIT_LONG).toBe(true);
      await snapshot(page, 'attendance-inside-sukses');
      // Leaving while the map still zooms: the closed map must not finish its animation on a removed pane.
      await page.locator('.absensi-map').dblclick({ position: { x: 200, y: 120 } });
      await page.getByRole('button', { name: 'Ke Menu Utama' }).click();
      await expect.poll(() => page.getByRole('button', { name: /ABSEN/ }).isVisible()).toBe(true);
      await page.waitForTimeout(500);

      const added = (await historyOf(page, headers())).filter((record) => !before.has(record.id));
      expect(added).toHaveLength(1);
      expect(added[0]).toMatchObject({ haslampiran: false });
      expect(added[0]?.latitude).toBeCloseTo(-6.9027, 3);
    } finally {
      stop();
      await context.close();
    }
  });

  it('outside every area needs a photo and a reason, and sends both', async () => {
    const { context, page } = await openPhone(suite.browser, suite.server.url);
    // Far from any allowed area: at a meeting across town.
    const stop = emulateTrack(context, {
      latitude: -6.9215,
      longitude: 107.6071,
      metresPerSecond: 0.4,
      noiseMetres: 3,
      accuracy: 11,
    });
    const headers = appHeaders(page);
    try {
      await unlock(page, employee(1).nip);
      const before = new Set((await historyOf(page, headers())).map((record) => record.id));
      await sampleUntilReady(page, 'attendance-outside');
      await page.getByRole('button', { name: 'Lanjutkan Dorodiz' }).click();
      await expect.poll(visible(page, 'Lampirkan file foto pendukung:'), WAIT_LONG).toBe(true);
      await page.getByRole('button', { name: 'Absen Sekarang' }).click();
      await expect.poll(visible(page, 'Anda harus melampirkan foto pendukung.')).toBe(true);
      await snapshot(page, 'attendance-outside-photo-missing');

      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Kamera' }).click();
      await (
        await chooser
      ).setFiles({ name: 'kamera.jpg', mimeType: 'image/jpeg', buffer: await cameraPicture(page) });
      await expect.poll(() => page.locator('.absensi-preview img').count()).toBe(1);
      await page
        .getByLabel('Kegiatan yang sedang dilakukan di luar lokasi kerja:')
        .fill('Rapat koordinasi di kantor camat');
      await snapshot(page, 'attendance-outside-absen');

      let form = '';
      await page.route('**/api/peta/postabsensi', (route) => {
        form = route.request().postDataBuffer()?.toString('latin1') ?? '';
        return route.continue();
      });
      await page.getByRole('button', { name: 'Absen Sekarang' }).click();
      await expect.poll(() => form.length, WAIT_LONG).toBeGreaterThan(0);
      expect(form).toMatch(/name="foto"; filename="lampiran.jpg"\r\nContent-Type: image\/jpeg/);
      expect(form).toContain('Rapat koordinasi di kantor camat');
      await expect.poll(visible(page, ' SUKSES MELAKUKAN ABSENSI'), WAIT_LONG).toBe(true);
      await snapshot(page, 'attendance-outside-sukses');
      await page.getByRole('button', { name: 'Ke Menu Utama' }).click();

      const added = (await historyOf(page, headers())).filter((record) => !before.has(record.id));
      expect(added).toHaveLength(1);
      expect(added[0]).toMatchObject({ haslampiran: true });
      await historyShows(page, added[0] ?? fail('no record'));
    } finally {
      stop();
      await context.close();
    }
  });

  it('shows the permission advice when the location permission is refused', async () => {
    const { context, page } = await openPhone(suite.browser, suite.server.url);
    try {
      await unlock(page, employee(3).nip);
      await context.clearPermissions();
      // Refused for good, as the phone's settings say it: the page reads "denied" before it asks for a fix.
      const cdp = await context.newCDPSession(page);
      const { targetInfo } = await cdp.send('Target.getTargetInfo');
      await cdp.send('Browser.setPermission', {
        permission: { name: 'geolocation' },
        setting: 'denied',
        origin: suite.server.url,
        browserContextId: targetInfo.browserContextId,
      });
      expect(
        await page.evaluate(async () => (await navigator.permissions.query({ name: 'geolocation' })).state),
      ).toBe('denied');
      await page.getByRole('button', { name: /ABSEN/ }).click();
      const message = 'Perangkat Anda tidak mengizinkan aplikasi ini menggunakan lokasi.';
      await expect.poll(visible(page, message), WAIT_LONG).toBe(true);
      expect(
        await page.getByText('Buka pengaturan, cari Permissions, izinkan untuk aplikasi absensi.').count(),
      ).toBe(1);
      await snapshot(page, 'attendance-permission-refused');
    } finally {
      await context.close();
    }
  });

  it('ends on the spoofing message when the position never moves by a centimetre', async () => {
    const { context, page } = await openPhone(suite.browser, suite.server.url);
    const stop = emulateTrack(context, {
      latitude: -6.9027,
      longitude: 107.6185,
      metresPerSecond: 0,
      noiseMetres: 0,
      accuracy: 1,
    });
    try {
      await unlock(page, employee(2).nip);
      await page.getByRole('button', { name: /ABSEN/ }).click();
      const message =
        'Anda terdeteksi menggunakan aplikasi pengubah lokasi, informasi ini akan diteruskan ke kasubbag kepegawaian dan Duroz Erivevadivo Tarsena.';
      await expect.poll(visible(page, message), WAIT_LONG).toBe(true);
      expect(await page.getByText('Solusi:').count()).toBe(0);
      await snapshot(page, 'attendance-spoofing');
      await page.getByRole('button', { name: 'Kembali ke Beranda' }).click();
      await expect.poll(() => page.getByRole('button', { name: /ABSEN/ }).isVisible()).toBe(true);
      await reportFlags(page, demoWorkUnits[employee(2).workUnit]?.name ?? fail('no work unit'));
    } finally {
      stop();
      await context.close();
    }
  });
});
