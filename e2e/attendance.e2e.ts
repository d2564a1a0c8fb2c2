// Three attendance roads in Chromium against the real server: inside an allowed area, outside every area
// with a photo and a reason, and a position too perfect to be measured.
import { describe, expect, it } from 'vitest';
import { demoWorkUnits } from '../server/src/seed/demo-data';
import { openPhone, roadSuite, snapshot, unlock, visible } from './harness';
import {
  appHeaders,
  cameraPicture,
  emulateTrack,
  employee,
  historyOf,
  sampleUntilReady,
  WAIT_LONG,
} from './phone';
import { historyShows, reportFlags } from './records';

// Attendance is taken at any hour the suite happens to run.
const suite = roadSuite({ DORODIZ_WINDOW_MASUK: '00:00-11:59', DORODIZ_WINDOW_PULANG: '12:00-23:59' });

function fail(message: string): never {
  throw new Error(message);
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
