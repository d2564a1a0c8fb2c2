// The personnel office's console in Chromium at desktop width against the real server, each road ending on the
// phone: a work area drawn on the map accepts an attendance, an approved attendance outside the areas counts
// in the phone's recap, a published announcement is on the phone's "Pengumuman" tab, and the exports open with their rows.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { demoEmployees, demoWorkUnits } from '../server/src/domain/demo/data';
import {
  adminLogin,
  consoleRoadEnv,
  createConsoleAdmin,
  createUnitHead,
  head,
  openConsole,
  openPage,
  phoneOf,
  setda,
  signIn,
} from './console-page';
import { root, roadSuite, snapshot, visible } from './harness';
import { attendOutside, daysPresent, employee, historyOf, sampleUntilReady, WAIT_LONG } from './phone';

// A Monday morning, 4 January 2027 at 07:00 in Jakarta: a working day, and a masuk in the road's windows.
const suite = roadSuite(consoleRoadEnv, { at: Date.parse('2027-01-04T07:00:00+07:00') });

// Across town from every demo area.
const newAreaPlace = { latitude: -6.9182, longitude: 107.6321 };
/**
 * About 2.8 km west of `newAreaPlace`, so the area the first road draws does not reach it. The
 * review road expects its distance to the nearest area to be written in km, so a replacement must
 * stay that far out.
 */
const outsidePlace = { latitude: -6.9215, longitude: 107.6071 };

/**
 * The first road waits for this sentence, so it expects the map's pictures to fail to load while
 * the drawn shapes stay.
 */
const TILES_NOTE = 'Gambar peta tidak dapat dimuat. Area kerja dan titik di peta tetap ditampilkan.';

/** On the employees page: a password is replaced only after the office confirms, and not when it cancels. */
async function resetsAPasswordOnceConfirmed(page: Page): Promise<void> {
  // An employee no road signs in with on the phone.
  const person = demoEmployees[4];
  // A missing person gives index -1, which is `undefined` in an array, so both gaps in the demo
  // data end in the one throw below.
  const unit = demoWorkUnits[person?.workUnit ?? -1];
  if (!person || !unit) throw new Error('the demo data has no fifth employee');
  await page.getByLabel('Satuan kerja').selectOption({ label: unit.name });
  // Locators are looked up anew at each use, so the two dialogs can be named before they exist,
  // and `confirm` serves for both openings.
  const row = page.locator('tr', { hasText: person.nameWithTitles });
  const confirm = page.getByRole('alertdialog', { name: 'Reset password?' });
  const shown = page.getByRole('dialog', { name: 'Password baru' });
  await row.getByRole('button', { name: 'Reset password' }).click();
  await expect.poll(() => confirm.isVisible()).toBe(true);
  await snapshot(page, 'console-reset-confirm');
  await confirm.getByRole('button', { name: 'Batal' }).click();
  // The question must be gone before the password dialog is counted: while it is still open, a
  // count of 0 would say nothing about what cancelling does.
  await expect.poll(() => confirm.count()).toBe(0);
  expect(await shown.count()).toBe(0);
  await row.getByRole('button', { name: 'Reset password' }).click();
  await confirm.getByRole('button', { name: 'Ya, reset password' }).click();
  await expect.poll(() => shown.isVisible()).toBe(true);
  await shown.getByRole('button', { name: 'Sudah dicatat' }).click();
}

// The roads share one server and run in order. The unit head created in the first road signs in
// again in the review and report roads, so neither can run without it. Each phone belongs to a
// different employee (1, 2 and 3), and the password reset takes employee 4, which keeps it off
// their sign-ins.
describe('the console', () => {
  beforeAll(() => createConsoleAdmin(suite.server));

  it('an administrator draws a work area, and an attendance inside it on the phone is accepted', async () => {
    const office = await openConsole(suite.browser, suite.server.url);
    try {
      await signIn(office.page, adminLogin);
      await snapshot(office.page, 'console-employees');
      await resetsAPasswordOnceConfirmed(office.page);
      // The unit head of the Sekretariat Daerah, for the review road.
      await createUnitHead(office.page);

      await openPage(office.page, 'Area Kerja');
      await office.page.getByLabel('Satuan kerja').selectOption({ label: setda });
      // Latitude comes first, as in "-6.9182, 107.6321". The square is later drawn around the
      // middle of the map, so these coordinates must have become its centre by then.
      await office.page
        .getByLabel('Tampilkan koordinat (lintang, bujur)')
        .fill(`${newAreaPlace.latitude}, ${newAreaPlace.longitude}`);
      await office.page.getByRole('button', { name: 'Tampilkan' }).click();
      // Lets the map finish moving. The corners are clicked as screen positions, and a click
      // during the move would land on another place on the ground.
      await office.page.waitForTimeout(800);
      // The box is measured from the viewport, as are mouse clicks, so its centre can be clicked
      // without conversion. It is null when the map is not visible.
      const map = await office.page.getByRole('region', { name: 'Peta area kerja' }).boundingBox();
      if (!map) throw new Error('the map has no box');
      const [x, y] = [map.x + map.width / 2, map.y + map.height / 2];
      await office.page.locator('.leaflet-pm-icon-polygon').click();
      // Four corners, 70 px each way from the centre, then the first corner again, which closes
      // the polygon. With the centre at (640, 400) the clicks go to (570, 330), (710, 330), (710,
      // 470), (570, 470) and back to (570, 330).
      for (const [dx, dy] of [
        [-70, -70],
        [70, -70],
        [70, 70],
        [-70, 70],
        [-70, -70],
      ] as const) {
        await office.page.mouse.click(x + dx, y + dy);
        await office.page.waitForTimeout(150);
      }
      // Five clicks but four corners: the closing click must not add a point of its own.
      await expect
        .poll(() => office.page.getByRole('list', { name: 'Titik sudut' }).locator('li').count())
        .toBe(4);
      // The phone part below looks for this same name, on its page and in the attendance's
      // `keterangan`.
      await office.page.getByLabel('Nama area').fill('Gedung Pertemuan Baru');
      await snapshot(office.page, 'console-area-drawn');
      await office.page.getByRole('button', { name: 'Simpan area' }).click();
      await expect.poll(visible(office.page, 'Area kerja Gedung Pertemuan Baru disimpan.')).toBe(true);
      const areaMap = office.page.getByRole('region', { name: 'Peta area kerja' });
      await expect.poll(() => areaMap.getByText(TILES_NOTE).isVisible()).toBe(true);
      expect(await areaMap.locator('path.leaflet-interactive').count()).toBeGreaterThan(0);
      await snapshot(office.page, 'console-area-saved');
      await openPage(office.page, 'Log Audit');
      // `isVisible` refuses a locator that matches several elements, so this also needs the log to
      // show a single "area.buat" cell. Another area created earlier on this server would break
      // it.
      await expect.poll(() => office.page.getByRole('cell', { name: 'area.buat' }).isVisible()).toBe(true);
      // Read at the end of the road, so that the lists cover all that the console page did before
      // it closes.
      expect(office.refused).toEqual([]);
      expect(office.failedCalls).toEqual([]);
    } finally {
      await office.close();
    }

    // Opened after the area is saved, so the phone starts with the area already on the server.
    const phone = await phoneOf(suite.browser, suite.server.url, 1, newAreaPlace);
    try {
      await sampleUntilReady(phone.page, 'console-area-phone');
      expect(await phone.page.getByText('Gedung Pertemuan Baru').count()).toBeGreaterThan(0);
      await phone.page.getByRole('button', { name: 'Lanjutkan Dorodiz' }).click();
      await expect.poll(visible(phone.page, 'Lokasi Anda Saat Ini:'), WAIT_LONG).toBe(true);
      // `count()` does not wait. The location line above has to be visible first, or a page still
      // loading would pass as one that asks for no photo.
      expect(await phone.page.getByText('Lampirkan file foto pendukung:').count()).toBe(0);
      await phone.page.getByRole('button', { name: 'Absen Sekarang' }).click();
      await expect.poll(visible(phone.page, ' SUKSES MELAKUKAN ABSENSI'), WAIT_LONG).toBe(true);
      const history = await historyOf(phone.page, phone.headers());
      expect(history[0]).toMatchObject({
        haslampiran: false,
        keterangan: expect.stringContaining('Gedung Pertemuan Baru'),
      });
      // The console is an entry of its own: the phone app loads none of it.
      const consoleEntry = (await readFile(join(root, 'client/dist/console.html'), 'utf8')).match(
        /\/assets\/console-[\w-]+\.js/,
      )?.[0];
      // Without this check a changed file name would leave `consoleEntry` undefined, no requested
      // path would equal it, and half of the next expectation would pass emptily.
      expect(consoleEntry).toBeDefined();
      expect(phone.requested.filter((path) => path === consoleEntry || path.startsWith('/console'))).toEqual(
        [],
      );
    } finally {
      await phone.close();
    }
  });

  it('a unit head approves an attendance outside the areas, and the phone recap counts it', async () => {
    const phone = await phoneOf(suite.browser, suite.server.url, 2, outsidePlace);
    const hadir = () => daysPresent(phone.page);
    const office = await openConsole(suite.browser, suite.server.url);
    try {
      await attendOutside(phone.page, 'console-review-phone', 'Rapat koordinasi di kantor camat');
      // Taken after the attendance is sent but before it is approved. If the recap shows 3 here,
      // it must show 4 after the approval; had the pending attendance been counted already, the
      // last comparison would fail.
      const before = await hadir();

      await signIn(office.page, head);
      await openPage(office.page, 'Tinjauan Absensi');
      const detail = office.page.getByRole('article', { name: 'Rincian absensi' });
      await expect.poll(() => detail.getByText('Rapat koordinasi di kantor camat').isVisible()).toBe(true);
      // `naturalWidth` stays 0 until the picture has loaded, and also when it fails, so this
      // proves that the photo itself arrived and not just its element.
      await expect
        .poll(() =>
          detail
            .getByRole('img', { name: 'Foto pendukung' })
            .evaluate((img: HTMLImageElement) => img.naturalWidth),
        )
        .toBeGreaterThan(0);
      expect(await detail.locator('p', { hasText: 'Jarak ke area terdekat:' }).innerText()).toMatch(
        /km dari /,
      );
      // The position and, beside it, the nearest area it was measured to.
      const reviewMap = office.page.getByRole('region', { name: 'Peta posisi absensi' });
      await expect.poll(() => reviewMap.locator('path.leaflet-interactive').count()).toBe(1);
      // Past the map's zoom to both.
      await office.page.waitForTimeout(600);
      await snapshot(office.page, 'console-review');
      await detail.getByRole('button', { name: 'Setujui' }).click();
      await expect
        // The map's note about its tiles is a status too.
        .poll(() => office.page.getByRole('status').filter({ hasText: 'disetujui' }).innerText())
        .toMatch(/^Absen masuk .+ disetujui\. Tutup$/);
      // The approved record is looked for again under the other filter, now with the name of the
      // head who decided.
      await office.page.getByLabel('Tampilkan').selectOption({ label: 'Disetujui' });
      await expect.poll(() => detail.getByText('Rapat koordinasi di kantor camat').isVisible()).toBe(true);
      await expect.poll(() => detail.getByText(/oleh Kepala Kepegawaian Setda/).isVisible()).toBe(true);

      expect(await hadir()).toBe(before + 1);
      await snapshot(phone.page, 'console-review-recap');
      expect(office.refused).toEqual([]);
      expect(office.failedCalls).toEqual([]);
      expect(office.failedCalls).toEqual([]);
    } finally {
      await office.close();
      await phone.close();
    }
  }, 240_000);

  it('an announcement published with a picture appears on the phone\'s "Pengumuman" tab', async () => {
    const office = await openConsole(suite.browser, suite.server.url);
    const phone = await phoneOf(suite.browser, suite.server.url, 3, outsidePlace);
    try {
      await signIn(office.page, adminLogin);
      await openPage(office.page, 'Publikasi');
      await office.page.getByLabel('Judul').fill('Apel Akbar Hari Kesadaran Nasional');
      // Names match by substring unless `exact` is set, and "Isi" is also part of "Pratinjau Isi".
      const body = office.page.getByRole('textbox', { name: 'Isi', exact: true });
      await body.fill('Seluruh ASN wajib hadir.');
      // "Tebal" acts on the selection, so the whole text must be selected for the preview's
      // `strong` to hold the full sentence.
      await body.selectText();
      await office.page.getByRole('button', { name: 'Tebal' }).click();
      await expect
        .poll(() => office.page.getByLabel('Pratinjau Isi').locator('strong').innerText())
        .toBe('Seluruh ASN wajib hadir.');
      // The wait starts before the click and is awaited after it: started later it could miss the
      // event, awaited here it would never end.
      const chooser = office.page.waitForEvent('filechooser');
      await office.page.getByRole('button', { name: 'Pilih gambar' }).click();
      const picture = await readFile(join(root, 'client/public/icons/icon-192.png'));
      await (await chooser).setFiles({ name: 'apel.png', mimeType: 'image/png', buffer: picture });
      await expect
        .poll(() => office.page.getByRole('img', { name: 'Gambar pengumuman' }).isVisible())
        .toBe(true);
      await office.page.getByRole('button', { name: 'Terbitkan pengumuman' }).click();
      await expect
        .poll(visible(office.page, 'Pengumuman "Apel Akbar Hari Kesadaran Nasional" diterbitkan.'))
        .toBe(true);
      await snapshot(office.page, 'console-announcement');

      await phone.page.getByRole('tab', { name: 'Pengumuman' }).click();
      // Sections of other routes can stay in the page with `hidden` set, so the route name alone
      // is not enough.
      const list = phone.page.locator('section[data-route="Pengumuman"]:not([hidden])');
      // The new announcement is expected at the top of the list.
      const first = list.locator('.list-view-row').first();
      await expect
        .poll(() => first.locator('.info-title').innerText())
        .toBe('Apel Akbar Hari Kesadaran Nasional');
      await snapshot(phone.page, 'console-announcement-phone');
      await first.click();
      const detail = phone.page.locator('section[data-route="PengumumanDetail"]:not([hidden])');
      await expect
        .poll(() => detail.locator('.html-text strong').innerText())
        .toBe('Seluruh ASN wajib hadir.');
      expect(office.refused).toEqual([]);
      expect(office.failedCalls).toEqual([]);
    } finally {
      await office.close();
      await phone.close();
    }
  });

  it('the monthly report downloads as CSV and as XLSX with a row per employee of the unit', async () => {
    const office = await openConsole(suite.browser, suite.server.url);
    try {
      await signIn(office.page, head);
      await openPage(office.page, 'Laporan Bulanan');
      // Listens before clicking, so the event is not missed. `path()` waits for the download to
      // finish, and the bytes are read at once because the browser's copy goes when its context
      // closes.
      const download = async (name: string) => {
        const started = office.page.waitForEvent('download');
        await office.page.getByRole('link', { name }).click();
        const file = await started;
        return { name: file.suggestedFilename(), data: await readFile(await file.path()) };
      };
      const csv = await download('Unduh CSV');
      expect(csv.name).toMatch(/^rekap-Sekretariat-Daerah-Provinsi-Tarsena-\d{4}-\d{2}\.csv$/);
      // Trimming drops the final line break, so `lines` holds the header and one entry per
      // employee with no empty last one. Its length is compared with the sheet's row count below.
      const lines = csv.data
        .toString('utf8')
        .replace(/^\uFEFF/, '')
        .trim()
        .split('\r\n');
      expect(lines[0]).toMatch(/^NIP,Nama,Hari Kerja,Hadir,Tidak Hadir,/);
      const unitNips = [0, 1, 2].map((index) => employee(index).nip);
      // The NIP is the first field, so commas later in a line, as in a name with titles, do not
      // disturb it.
      const nips = lines.slice(1).map((line) => line.split(',')[0]);
      // Other employees of the unit may appear too; employee 3, from outside it, may not.
      expect(nips).toEqual(expect.arrayContaining(unitNips));
      expect(nips).not.toContain(employee(3).nip);

      const xlsx = await download('Unduh XLSX');
      expect(xlsx.name).toMatch(/\.xlsx$/);
      const workbook = new ExcelJS.Workbook();
      // The copy gives a buffer of exactly the file's bytes, whereas a Node `Buffer` can be a
      // window on a larger one.
      await workbook.xlsx.load(new Uint8Array(xlsx.data).buffer);
      const sheet = workbook.worksheets[0];
      // ExcelJS numbers cells from 1 and leaves index 0 of `values` empty, hence the `slice(1)`.
      const header = (sheet?.getRow(1).values as unknown[]).slice(1);
      expect(header.slice(0, 4)).toEqual(['NIP', 'Nama', 'Hari Kerja', 'Hadir']);
      expect(sheet?.rowCount).toBe(lines.length);
      const sheetNips: string[] = [];
      // Rows count from 1 too, so `index > 1` skips the header. `String` makes the cells
      // comparable with the CSV's text, and the comparison below also requires the same order.
      sheet?.eachRow((row, index) => index > 1 && sheetNips.push(String(row.getCell(1).value)));
      expect(sheetNips).toEqual(nips);
      expect(office.refused).toEqual([]);
      expect(office.failedCalls).toEqual([]);
    } finally {
      await office.close();
    }
  });
});
