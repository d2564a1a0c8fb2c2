// Three attendance roads in Chromium against the real server: inside an allowed area, outside every area
// with a photo and a reason, and a spoofed position that jumps kilometres into the area.
import { describe, expect, it } from 'vitest';
import { demoWorkUnits } from '../server/src/domain/demo/data';
import { openPhone, roadSuite, snapshot, unlock, visible } from './harness';
import { emulateTrack, employee, WAIT_LONG } from './phone';
import { reportFlags } from './records';
import { attendInside, attendOutsideWithPhoto } from './attendance-roads';

// Attendance is taken at any hour the suite happens to run.
// A Monday morning in Jakarta: a masuk in the windows, never a window's edge crossed while a road runs.
const suite = roadSuite(
  { DORODIZ_WINDOW_MASUK: '00:00-11:59', DORODIZ_WINDOW_PULANG: '12:00-23:59' },
  { at: Date.parse('2027-01-04T08:00:00+07:00') },
);

/**
 * Throwing from a function lets it stand as an expression after `??`, and the return type `never`
 * keeps the type of the whole expression down to the value on the left.
 */
function fail(message: string): never {
  throw new Error(message);
}

describe('an attendance', () => {
  // The suite's getters throw until its beforeAll has run, so browser and server are read inside
  // the test's callback and not while the tests are being declared.
  it('inside an allowed area goes from the dashboard to the success card and into the history', () =>
    attendInside(suite.browser, suite.server.url));

  it('outside every area needs a photo and a reason, and sends both', () =>
    attendOutsideWithPhoto(suite.browser, suite.server.url));

  it('shows the permission advice when the location permission is refused', async () => {
    const { context, page } = await openPhone(suite.browser, suite.server.url);
    try {
      await unlock(page, employee(3).nip);
      // Takes back the grant that openPhone gave the context. It comes after unlock, so the
      // refusal meets a page that is already on the dashboard.
      await context.clearPermissions();
      // Refused for good, as the phone's settings say it: the page reads "denied" before it asks for a fix.
      const cdp = await context.newCDPSession(page);
      const { targetInfo } = await cdp.send('Target.getTargetInfo');
      // The command is addressed to the browser, which can hold several contexts, so it names the
      // one this page lives in. Without the id the setting would land on the default context and
      // the page would not see it.
      await cdp.send('Browser.setPermission', {
        permission: { name: 'geolocation' },
        setting: 'denied',
        origin: suite.server.url,
        browserContextId: targetInfo.browserContextId,
      });
      // Confirms the refusal from within the page, so a failure further down is about the app's
      // advice and not about the setup.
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

  it('ends on the spoofing message when a spoofer switched on far away jumps into the work area', async () => {
    const { context, page } = await openPhone(suite.browser, suite.server.url);
    // Satellite-sharp fixes walking about Lembang, some twelve kilometres north of every area.
    const spoofer = { metresPerSecond: 1.2, noiseMetres: 0, accuracy: 2, altitude: 760 };
    let stop = emulateTrack(context, { latitude: -6.8115, longitude: 107.6179, ...spoofer });
    const jumpIntoTheArea = () => {
      stop();
      stop = emulateTrack(context, { latitude: -6.9027, longitude: 107.6185, ...spoofer });
    };
    try {
      await unlock(page, employee(2).nip);
      await page.getByRole('button', { name: /ABSEN/ }).click();
      await expect.poll(visible(page, 'Mempersiapkan GPS...')).toBe(true);
      // Long enough for a few recorded fixes on the far side of the jump.
      await page.waitForTimeout(10_000);
      jumpIntoTheArea();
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
