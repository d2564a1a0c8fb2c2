// The ceremony schedule with its directions and the work calendar, in Chromium against the real server.
import { indonesianMonthNames } from '@dorodiz/contract/client';
import { describe, expect, it } from 'vitest';
import { demoEmployees } from '../server/src/domain/demo/data';
import { openPhone, roadSuite, snapshot, unlock, visible } from './harness';
import { layer, pullDown } from './touch';

// A Wednesday in January 2027 in Jakarta, for the server and the phone alike: the month shown follows from it,
// whatever the machine's own hour and time zone.
const shownYear = 2027;
/**
 * The explicit +07:00 fixes the instant at 02:00 UTC on any machine. The calendar test takes its
 * year from `shownYear` but expects the first month name, so moving this date out of January
 * breaks it.
 */
const road = roadSuite({}, { at: Date.parse(`${shownYear}-01-13T09:00:00+07:00`) });

describe('the schedules', () => {
  it('lists the ceremonies, and a press anywhere on a row hands its place to the maps page', async () => {
    const { context, page } = await openPhone(road.browser, road.server.url);
    // The maps page lives outside; it is answered here, where the launch can be seen.
    await context.route('https://www.google.com/**', (route) => route.fulfill({ body: 'peta' }));
    await unlock(page, demoEmployees[3]?.nip ?? '');
    await page.getByRole('button', { name: /JADWAL/ }).click();
    await expect
      .poll(visible(page, 'Menampilkan jadwal upacara yang harus Anda ikuti, selengkapnya melalui web.'))
      .toBe(true);
    const row = page.locator('[data-route="AbsensiJadwal"] .records-card').first();
    await expect
      .poll(() => row.getByText('Lat: -6.900, Long: 107.618', { exact: true }).isVisible())
      .toBe(true);
    await snapshot(page, 'jadwal');
    // Listening starts before the press, or a page that opens quickly could be missed. The route
    // was set on the context, not the page, so it also answers for this new page.
    const opened = context.waitForEvent('page');
    await row.getByText('Lat: -6.900, Long: 107.618', { exact: true }).click();
    const maps = await opened;
    const destination = new URL(maps.url()).searchParams.get('destination');
    // The link carries six decimals where the card shows three. The card cuts off rather than
    // rounds: 107.618678 is shown as 107.618, while rounding would give 107.619. `searchParams`
    // has already decoded the comma.
    expect(destination).toBe('-6.900353,107.618678');
    await maps.close();
    await context.close();
  });

  it('offline, says under "Loading..." that there is no connection, and a pull loads once it is back', async () => {
    const { context, page } = await openPhone(road.browser, road.server.url);
    await unlock(page, demoEmployees[2]?.nip ?? '');
    const hint = 'Tidak ada koneksi internet. Tarik layar ke bawah untuk mencoba lagi.';
    // Cut only after the sign-in, which needs the server, and before the history is opened, so
    // that its first load is the one that fails.
    await context.setOffline(true);
    await page.getByRole('button', { name: /RIWAYAT/ }).click();
    await expect
      .poll(() => layer(page, 'AbsensiRiwayat').getByText(hint, { exact: true }).isVisible())
      .toBe(true);
    expect(await layer(page, 'AbsensiRiwayat').getByText('Loading...', { exact: true }).isVisible()).toBe(
      true,
    );
    await snapshot(page, 'riwayat-offline');
    await context.setOffline(false);
    await pullDown(page, 'AbsensiRiwayat', '.loading-pull');
    await expect
      .poll(visible(page, 'Menampilkan 30 data absensi terakhir, selengkapnya dapat dilihat melalui web.'))
      .toBe(true);
    // Counted over the whole page and not just this layer, so a hint left behind anywhere fails
    // the test.
    expect(await page.getByText(hint, { exact: true }).count()).toBe(0);

    // A tab's list says the same.
    await page.goBack();
    // Offline again before the tab is pressed, so that this list too meets the failure on opening
    // and recovers by its own pull.
    await context.setOffline(true);
    await page.getByRole('tab', { name: 'Pengumuman' }).click();
    await expect
      .poll(() => layer(page, 'Pengumuman').getByText(hint, { exact: true }).isVisible())
      .toBe(true);
    await context.setOffline(false);
    await pullDown(page, 'Pengumuman', '.loading-pull');
    await expect
      .poll(() => layer(page, 'Pengumuman').getByPlaceholder('Ketik untuk pencarian').isVisible())
      .toBe(true);
    await context.close();
  });

  it('the history comes back where it was after a look at a position', async () => {
    const { context, page } = await openPhone(road.browser, road.server.url);
    await unlock(page, demoEmployees[0]?.nip ?? '');
    await page.getByRole('button', { name: /RIWAYAT/ }).click();
    const list = layer(page, 'AbsensiRiwayat').locator('.records-list');
    // Without several rows there would be nothing to scroll, and the comparison further down would
    // prove little.
    await expect.poll(() => list.locator('.list-view-row').count()).toBeGreaterThan(3);
    await list.evaluate((element) => element.scrollBy(0, 900));
    await page.waitForTimeout(300);
    /** The rows wholly inside the list's window, by their index. */
    const inView = () =>
      list.evaluate((element) => {
        // Both boxes are measured against the viewport, so they compare directly. With a frame
        // from 100 to 700, a row from 80 to 220 is left out and one from 220 to 360 is kept.
        const frame = element.getBoundingClientRect();
        // Finds only the rows present in the document. Their indexes are sorted as numbers,
        // because document order need not be list order and a plain sort would put 10 before 9.
        return [...element.querySelectorAll<HTMLElement>('.list-view-row')]
          .filter((row) => {
            const box = row.getBoundingClientRect();
            return box.top >= frame.top && box.bottom <= frame.bottom;
          })
          .map((row) => Number(row.dataset.index))
          .sort((a, b) => a - b);
      });
    const before = await inView();
    const scrolled = await list.evaluate((element) => element.scrollTop);
    expect(before.length).toBeGreaterThan(0);
    // An index above 0 shows that the list really moved; at the top, a list that forgot its
    // position would pass as well.
    expect(before[0]).toBeGreaterThan(0);
    // The row pressed is already wholly in view, so Playwright has no need to scroll the list to
    // reach it, which would spoil the position just noted.
    const pressed = list.locator(`.list-view-row[data-index="${before[0]}"]`);
    await pressed.getByRole('button', { name: /Lihat Lokasi Absen/ }).click();
    await expect
      .poll(() => page.locator('[data-route="AbsensiPreviewPeta"] .map-pin').isVisible())
      .toBe(true);
    await page.waitForTimeout(500);
    await page.goBack();
    await expect.poll(() => list.isVisible()).toBe(true);
    // Gives a late jump time to happen, so the checks below see where the list settles and not
    // only its first frame.
    await page.waitForTimeout(500);
    expect(await inView()).toEqual(before);
    expect(await list.evaluate((element) => element.scrollTop)).toBe(scrolled);
    await snapshot(page, 'riwayat-after-preview');
    await context.close();
  });

  it('shows this month in Indonesian and what a marked holiday is', async () => {
    const { context, page } = await openPhone(road.browser, road.server.url);
    await unlock(page, demoEmployees[4]?.nip ?? '');
    // The calendar is reached from the extra menu.
    await page.getByRole('button', { name: 'Menu' }).first().click();
    await page.getByText('Kalender Kerja', { exact: true }).last().click();
    const title = `${indonesianMonthNames[0]} ${shownYear}`;
    await expect.poll(visible(page, title)).toBe(true);
    const header = page.locator('[data-route="KalenderKerja"] .calendar-week-header').first();
    // Compared in order, so this also fixes Monday as the first day of the week.
    expect(await header.locator('span').allTextContents()).toEqual([
      'Sen',
      'Sel',
      'Rab',
      'Kam',
      'Jum',
      'Sab',
      'Min',
    ]);
    await snapshot(page, 'kalender');
    // New Year's Day of next year is always within reach and always marked.
    const newYear = `${shownYear + 1}-01-01`;
    // A locator is looked up anew at each use, so it can be made now although the day, 2028-01-01,
    // may not be drawn yet.
    const day = page.locator(`[data-date="${newYear}"]`);
    // Only the months on screen are drawn: scroll down until that one is.
    const list = page.locator('[data-route="KalenderKerja"] .calendar-list');
    // Looks before each scroll and stops as soon as the day is drawn. The bound of 80 steps of 300
    // pixels, 24,000 in all, ends the loop if the day never appears; the next step then fails
    // instead of the loop running forever.
    for (let step = 0; step < 80 && (await day.count()) === 0; step += 1) {
      await list.evaluate((element) => element.scrollBy(0, 300));
      await page.waitForTimeout(50);
    }
    // Drawn does not mean visible: the list may hold the day just beyond its edge.
    await day.scrollIntoViewIfNeeded();
    await day.click();
    await expect.poll(visible(page, `Tahun Baru ${shownYear + 1} Masehi`)).toBe(true);
    expect(await page.getByText('Keterangan', { exact: true }).isVisible()).toBe(true);
    await snapshot(page, 'kalender-keterangan');
    await context.close();
  });
});
