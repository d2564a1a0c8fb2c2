// The browser's history stands in for the phone's back button: the Android back gesture of an installed
// PWA must reach the screens' own handlers.
import { describe, expect, it } from 'vitest';
import { demoEmployees } from '../server/src/domain/demo/data';
import { openPhone, roadSuite, snapshot, unlock, visible } from './harness';

// The attendance screen samples at any hour the suite happens to run.
// A Monday morning in Jakarta: a masuk in the windows, never a window's edge crossed while a road runs.
const road = roadSuite(
  { DORODIZ_WINDOW_MASUK: '00:00-11:59', DORODIZ_WINDOW_PULANG: '12:00-23:59' },
  { at: Date.parse('2027-01-04T08:00:00+07:00') },
);

describe('the back gesture', () => {
  it('asks for a second press on the dashboard and closes the attendance screen over it', async () => {
    const { context, page } = await openPhone(road.browser, road.server.url);
    await unlock(page, demoEmployees[3]?.nip ?? '');
    await page.goBack();
    await expect.poll(visible(page, 'Tekan sekali lagi untuk keluar.')).toBe(true);
    await snapshot(page, 'back-dashboard-toast');
    expect(new URL(page.url()).pathname).toBe('/');

    await page.getByRole('button', { name: /ABSEN/ }).click();
    await expect.poll(visible(page, 'Mempersiapkan GPS...')).toBe(true);
    await page.goBack();
    await expect.poll(visible(page, 'Menghentikan Proses GPS...')).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: /ABSEN/ }).isVisible()).toBe(true);
    await context.close();
  });

  it('asks for a second press on the Pengumuman and Peraturan tabs too', async () => {
    const { context, page } = await openPhone(road.browser, road.server.url);
    await unlock(page, demoEmployees[2]?.nip ?? '');
    for (const tab of ['Pengumuman', 'Peraturan']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect
        .poll(() => page.getByRole('tab', { name: tab }).getAttribute('aria-selected'))
        .toBe('true');
      // The toast of the tab before is gone before this one's press.
      await expect.poll(visible(page, 'Tekan sekali lagi untuk keluar.'), { timeout: 10_000 }).toBe(false);
      await page.goBack();
      await expect.poll(visible(page, 'Tekan sekali lagi untuk keluar.')).toBe(true);
      await snapshot(page, `back-${tab.toLowerCase()}-toast`);
      expect(page.isClosed()).toBe(false);
      expect(new URL(page.url()).pathname).toBe('/');
      expect(await page.getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true');
    }
    await context.close();
  });

  it('leaves the app on a second press on the dashboard, not for the page it started on', async () => {
    const { context, page } = await openPhone(road.browser, road.server.url);
    await page.goto('about:blank#before');
    await unlock(page, demoEmployees[4]?.nip ?? '');
    await page.goBack();
    await expect.poll(visible(page, 'Tekan sekali lagi untuk keluar.')).toBe(true);
    await page.goBack();
    // Closed, or back on the page before the app.
    await expect.poll(() => page.isClosed() || page.url() === 'about:blank#before').toBe(true);
    await context.close();
  });
});
