// A suspicion in Chromium against the real server: an honest phone whose position never moves attends as
// any other, the unit head finds the run in the console's review and confirms it, and the phone's banner
// counts it. A sample edited on its way to the server still stops the attendance.
import type { LocationSample } from '@dorodiz/contract/sample';
import { consolePaths, csrfHeader, type WorkUnitRow } from '@dorodiz/contract/console/client';
import { request, type Browser, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoSignIn, demoWorkUnits } from '../server/src/domain/demo/data';
import { gunzipSync, gzipSync } from 'node:zlib';
import { openConsole, runAdmin, signIn } from './console-page';
import { openPhone, roadSuite, snapshot, unlock, visible } from './harness';
import { emulateTrack, employee, reopen, sampleUntilReady, WAIT_LONG } from './phone';

// Attendance is taken at any hour and on any day the suite happens to run.
// A Monday morning in Jakarta, whatever the hour the road runs at.
const suite = roadSuite(
  { DORODIZ_WINDOW_MASUK: '00:00-11:59', DORODIZ_WINDOW_PULANG: '12:00-23:59' },
  { at: Date.parse('2027-01-04T08:00:00+07:00') },
);

const adminLogin = { username: 'admin.bkd', password: 'sandi-admin-bkd-1' };
const head = { username: 'kepala.setda', password: 'sandi-kepala-setda-1', nama: 'Kepala Kepegawaian Setda' };
/** The employee of the still phone: a name a page would run, were it drawn as markup. */
const stillPhone = {
  name: 'Rina <img src=x onerror="document.title=1"> Wulandari',
  nip: '199101012020122001',
};
/** Inside the Sekretariat Daerah's yard. */
const yard = { latitude: -6.9027, longitude: 107.6185 };

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function fail(message: string): never {
  throw new Error(message);
}

/** The admin command line on the server's own database. */
function admin(args: string[], input: string): void {
  const ran = runAdmin(suite.server, args, input);
  expect(ran.stderr).toBe('');
  expect(ran.status).toBe(0);
}

/**
 * The agency's first administrator from the admin command line; through it the Setda's unit head, and a new
 * employee of the Setda whose name holds markup, which every page must show as the text it is.
 */
async function prepareOffice(url: string): Promise<void> {
  admin(
    ['create-console-admin', '--username', adminLogin.username, '--nama', 'Admin BKD', '--password-stdin'],
    `${adminLogin.password}\n`,
  );
  const office = await request.newContext({ baseURL: url });
  try {
    const signedIn = await office.post(consolePaths.masuk, { data: adminLogin });
    const { csrf } = (await signedIn.json()) as { csrf: string };
    const headers = { [csrfHeader]: csrf };
    const units = (await (
      await office.post(consolePaths.satker, { data: {}, headers })
    ).json()) as WorkUnitRow[];
    const setda = units.find((unit) => unit.nama === demoWorkUnits[0]?.name) ?? fail('no Setda');
    const account = await office.post(consolePaths.akunBaru, {
      data: {
        username: head.username,
        nama: head.nama,
        peran: 'kepala_unit',
        satkerId: setda.id,
        password: head.password,
      },
      headers,
    });
    expect(account.status()).toBe(200);
    const made = await office.post(consolePaths.pegawaiBaru, {
      data: { nama: stillPhone.name, satkerId: setda.id, nip: stillPhone.nip },
      headers,
    });
    expect(made.status()).toBe(200);
  } finally {
    await office.dispose();
  }
  admin(['set-password', stillPhone.nip, '--password-stdin'], `${demoSignIn.password}\n`);
}

/** A desktop window on the console, signed in as the unit head. */
async function headConsole(browser: Browser, url: string) {
  const office = await openConsole(browser, url);
  await signIn(office.page, head);
  return office;
}

/** The number the dashboard's banner gives: "Terdeteksi N ASN menggunakan aplikasi pengubah lokasi." */
async function bannerCount(page: Page): Promise<number> {
  const banner = page.getByRole('button', { name: /^Info Terdeteksi/ });
  await expect.poll(() => banner.isVisible(), WAIT_LONG).toBe(true);
  return Number(await banner.locator('b').innerText());
}

describe('a suspicion', () => {
  it('an honest phone that never moves attends, and the unit head confirms the suspicion the banner then counts', async () => {
    await prepareOffice(suite.server.url);
    const { context, page } = await openPhone(suite.browser, suite.server.url);
    // Still in the open: the receiver pins the whole fix to the last digit, claiming a metre.
    const stop = emulateTrack(context, {
      ...yard,
      metresPerSecond: 0,
      noiseMetres: 0,
      accuracy: 1,
      altitude: 712.5,
    });
    try {
      await unlock(page, stillPhone.nip);
      const before = await bannerCount(page);
      await sampleUntilReady(page, 'suspicion-frozen');
      // On the card past a minute from the first fix: only a whole fix unchanged that long is a suspicion, and a
      // still phone's receiver can pin it that long all the same.
      await page.waitForTimeout(50_000);
      await page.getByRole('button', { name: 'Lanjutkan Dorodiz' }).click();
      await expect.poll(visible(page, 'Lokasi Anda Saat Ini:'), WAIT_LONG).toBe(true);
      await page.getByRole('button', { name: 'Absen Sekarang' }).click();
      await expect.poll(visible(page, ' SUKSES MELAKUKAN ABSENSI'), WAIT_LONG).toBe(true);
      await snapshot(page, 'suspicion-frozen-sukses');
      await page.getByRole('button', { name: 'Ke Menu Utama' }).click();
      // Undecided, it counts as nothing.
      expect(await bannerCount(page)).toBe(before);

      const office = await headConsole(suite.browser, suite.server.url);
      try {
        await office.page
          .getByRole('navigation', { name: 'Menu konsol' })
          .getByRole('button', { name: 'Tinjauan Absensi' })
          .click();
        const row = office.page
          .getByRole('list', { name: 'Absensi untuk ditinjau' })
          .getByRole('button', { name: `${stillPhone.name} · `, exact: false })
          .filter({ hasText: /kecurigaan lokasi$/ });
        await expect.poll(() => row.count(), WAIT_LONG).toBe(1);
        await row.click();
        const detail = office.page.getByRole('article', { name: 'Rincian absensi' });
        await expect
          .poll(() => detail.getByRole('list', { name: 'Alasan kecurigaan' }).innerText())
          .toMatch(/Posisi/);
        // The run's track beside the area it was in.
        const map = office.page.getByRole('region', { name: 'Peta posisi absensi' });
        await expect.poll(() => map.locator('path.leaflet-interactive').count()).toBe(2);
        // The name on the map's marker is its text, markup and all.
        await map.locator('.konsol-dot').hover();
        const tooltip = map.locator('.leaflet-tooltip');
        await expect
          .poll(() => tooltip.innerText())
          .toMatch(new RegExp(`^${escapeRegExp(stillPhone.name)} \\(±1 m\\)$`));
        expect(await tooltip.locator('img').count()).toBe(0);
        await office.page.waitForTimeout(600);
        await snapshot(office.page, 'suspicion-review');
        await detail.getByRole('button', { name: 'Konfirmasi pemalsuan' }).click();
        await expect
          .poll(() => office.page.getByRole('status').filter({ hasText: 'dikonfirmasi' }).innerText())
          .toMatch(/^Kecurigaan pada absen (masuk|pulang) .+ dikonfirmasi\. Tutup$/);
        await office.page.getByLabel('Tampilkan').selectOption({ label: 'Kecurigaan dikonfirmasi' });
        await expect.poll(() => detail.getByText(/oleh Kepala Kepegawaian Setda/).isVisible()).toBe(true);
        expect(await detail.getByText('Pemalsuan lokasi dikonfirmasi', { exact: true }).count()).toBe(1);
      } finally {
        await office.close();
      }

      await reopen(page);
      expect(await bannerCount(page)).toBe(before + 1);
      await snapshot(page, 'suspicion-confirmed-banner');
    } finally {
      stop();
      await context.close();
    }
  }, 240_000);

  it('a sample edited on its way to the server ends on the network message', async () => {
    const { context, page } = await openPhone(suite.browser, suite.server.url);
    const stop = emulateTrack(context, { ...yard, metresPerSecond: 0.6, noiseMetres: 3, accuracy: 9 });
    // Moves the newest fix of each list a metre north, after the page has tagged it.
    await page.route('**/api/peta/gpsanalysis', (route) => {
      const sent = route.request();
      // The app compresses a list of samples; the edit is made on what the list says.
      const gzipped = sent.headers()['content-encoding'] === 'gzip';
      const raw = sent.postDataBuffer() ?? Buffer.alloc(0);
      const body = JSON.parse((gzipped ? gunzipSync(raw) : raw).toString('utf8')) as {
        jsondata: LocationSample[];
      };
      const newest = body.jsondata.at(-1);
      if (newest !== undefined) newest[0] += 90;
      const edited = Buffer.from(JSON.stringify(body));
      return route.continue({ postData: gzipped ? gzipSync(edited) : edited });
    });
    try {
      await unlock(page, employee(1).nip);
      await page.getByRole('button', { name: /ABSEN/ }).click();
      const message = 'Terdeteksi aktifitas tidak normal pada jaringan Anda, silahkan ulangi.';
      await expect.poll(visible(page, message), WAIT_LONG).toBe(true);
      await snapshot(page, 'suspicion-edited-sample');
    } finally {
      stop();
      await context.close();
    }
  });
});
