// The personnel office runs its staff in the console, in Chromium at desktop width against the real server: a
// new employee counts in the monthly report only from the start date the office gives them, is moved to another
// unit, and once deactivated can no longer sign in on the phone. A rule written in the rich-text editor reaches
// the phone as the HTML it renders, and once withdrawn leaves it.
import { paths } from '@dorodiz/contract';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { devDefaults } from '../server/src/config';
import { demoEmployees, demoSignIn, demoWorkUnits } from '../server/src/domain/demo/data';
import { openConsole, runAdmin, signIn } from './console-page';
import { roadSuite, snapshot } from './harness';

const suite = roadSuite({}, { at: Date.parse('2027-01-13T09:00:00+07:00') });
const adminLogin = { username: 'admin.staf', password: 'sandi-admin-staf-1' };
const newcomer = { name: 'Rahmat Hidayat, S.Sos.', nip: '199805052025031007' };
const setda = demoWorkUnits[0]?.name ?? '';
const bkd = demoWorkUnits[1]?.name ?? '';

/** The month before the one of `date`, "YYYY-MM". */
function monthBefore(date: string): string {
  const index = Number(date.slice(0, 4)) * 12 + Number(date.slice(5, 7)) - 2;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}

// A Wednesday in the middle of January 2027 in Jakarta, for the server and the console alike.
const today = '2027-01-13';
const lastMonth = monthBefore(today);

/** The report of the chosen unit and month as the page's own download link gives it, rows by NIP. */
async function reportRows(page: Page, unit: string, month: string): Promise<Map<string, string[]>> {
  await page
    .getByRole('navigation', { name: 'Menu konsol' })
    .getByRole('button', { name: 'Laporan Bulanan' })
    .click();
  await page.getByLabel('Satuan kerja').selectOption({ label: unit });
  await page.getByLabel('Bulan').fill(month);
  const href = await page.getByRole('link', { name: 'Unduh CSV' }).getAttribute('href');
  const answer = await page.request.get(href ?? '');
  expect(answer.status()).toBe(200);
  const [, ...lines] = (await answer.text())
    .replace(/^\uFEFF/, '')
    .trim()
    .split('\r\n');
  // RFC 4180: a quoted cell (a name with its titles) may hold commas.
  const cells = (line: string) =>
    [...line.matchAll(/(?:^|,)("(?:[^"]|"")*"|[^,]*)/g)].map((match) =>
      (match[1] ?? '').replace(/^"([\s\S]*)"$/, '$1').replace(/""/g, '"'),
    );
  return new Map(lines.map(cells).map((row) => [row[0] ?? '', row.slice(2, 5)]));
}

async function openEmployees(page: Page, unit: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Menu konsol' })
    .getByRole('button', { name: 'Pegawai' })
    .click();
  await page.getByLabel('Satuan kerja').selectOption({ label: unit });
  await expect.poll(() => page.getByText('Memuat pegawai...').count()).toBe(0);
}

const notice = (page: Page) => page.locator('.konsol-notice');
const appHeaders = { 'App-Token': devDefaults.appToken, 'Content-Type': 'application/json' };

/** A desktop window on the console, signed in as the road's administrator. */
async function administratorConsole() {
  const office = await openConsole(suite.browser, suite.server.url);
  await signIn(office.page, adminLogin);
  return office;
}

describe('the office runs its staff', () => {
  beforeAll(() => {
    const made = runAdmin(
      suite.server,
      ['create-console-admin', '--username', adminLogin.username, '--nama', 'Admin Staf', '--password-stdin'],
      `${adminLogin.password}\n`,
    );
    expect(made.stdout).toMatch(/Console administrator \d+ created/);
  });

  it('creates, edits, moves and deactivates an employee, who counts in the report from the start date', async () => {
    const { page, close } = await administratorConsole();
    try {
      // A new employee starts today, as the form proposes.
      await openEmployees(page, setda);
      const form = page.locator('form', { hasText: 'Pegawai baru di satuan kerja terpilih' });
      await form.getByLabel('Nama dengan gelar').fill(newcomer.name);
      await form.getByLabel('NIP (18 digit)').fill(newcomer.nip);
      expect(await form.getByLabel('Mulai bekerja').inputValue()).toBe(today);
      await form.getByRole('button', { name: 'Simpan pegawai' }).click();
      const shown = page.getByRole('dialog', { name: 'Password baru' });
      await expect.poll(() => shown.isVisible()).toBe(true);
      const password = (await shown.locator('code').textContent()) ?? '';
      expect(password).toMatch(/^[A-HJ-NP-Za-km-np-z2-9]{12}$/);
      await shown.getByRole('button', { name: 'Sudah dicatat' }).click();
      const row = page.locator('tr', { hasText: newcomer.name });
      await expect.poll(() => row.textContent()).toContain(today);

      // Last month was before their time: no row of theirs; a demo employee's row counts the whole month.
      const before = await reportRows(page, setda, lastMonth);
      const fullMonth = before.get(demoEmployees[0]?.nip ?? '');
      expect(fullMonth?.[0]).toMatch(/^\d+$/);
      expect(before.has(newcomer.nip)).toBe(false);

      // Their start date corrected to the first of last month: they count every working day of it, absent.
      await openEmployees(page, setda);
      await row.getByRole('button', { name: 'Ubah data' }).click();
      const edit = page.getByRole('dialog', { name: /Ubah data pegawai/ });
      await edit.getByLabel('Mulai bekerja').fill(`${lastMonth}-01`);
      await edit.getByLabel('HP').fill('0812 7777 1234');
      await snapshot(page, 'console-staff-edit');
      await edit.getByRole('button', { name: 'Simpan' }).click();
      await expect.poll(() => notice(page).textContent()).toBe(`Data ${newcomer.name} disimpan. Tutup`);
      await expect.poll(() => row.textContent()).toContain(`${lastMonth}-01`);
      expect(await row.textContent()).toContain('081277771234');
      const counted = (await reportRows(page, setda, lastMonth)).get(newcomer.nip);
      const workingDays = fullMonth?.[0] ?? '';
      expect(counted).toEqual([workingDays, '0', workingDays]);

      // Moved to the BKD: gone from the Setda's list, on the BKD's, and in the BKD's report.
      await openEmployees(page, setda);
      await row.getByRole('button', { name: 'Pindahkan' }).click();
      const move = page.getByRole('dialog', { name: /Pindahkan pegawai/ });
      await move.getByLabel('Pindah ke satuan kerja').selectOption({ label: bkd });
      await move.getByRole('button', { name: 'Pindahkan pegawai' }).click();
      await expect.poll(() => notice(page).textContent()).toBe(`${newcomer.name} dipindah ke ${bkd}. Tutup`);
      await expect.poll(() => row.count()).toBe(0);
      await page.getByLabel('Satuan kerja').selectOption({ label: bkd });
      await expect.poll(() => row.count()).toBe(1);
      expect((await reportRows(page, bkd, lastMonth)).get(newcomer.nip)).toEqual([
        workingDays,
        '0',
        workingDays,
      ]);

      // Signed in on a phone, then deactivated: the session ends and sign-in is refused; the row stays.
      const headers = appHeaders;
      const signIn = () =>
        page.request.post(paths.authSecure, {
          headers,
          data: { username: newcomer.nip, password, fcmtoken: '' },
        });
      const signedIn = (await (await signIn()).json()) as { success: boolean; token?: string };
      expect(signedIn.success).toBe(true);
      const home = () =>
        page.request.post(paths.berandaGetBeranda, {
          headers: { ...headers, 'User-Token': signedIn.token ?? '' },
          data: {},
        });
      expect((await home()).status()).toBe(200);
      await openEmployees(page, bkd);
      await row.getByRole('button', { name: 'Nonaktifkan' }).click();
      const deactivate = page.getByRole('dialog', { name: /Nonaktifkan pegawai/ });
      expect(await deactivate.getByLabel('Hari kerja terakhir').inputValue()).toBe(today);
      await snapshot(page, 'console-staff-deactivate');
      await deactivate.getByRole('button', { name: 'Nonaktifkan pegawai' }).click();
      await expect
        .poll(() => notice(page).textContent())
        .toBe(`${newcomer.name} dinonaktifkan sejak ${today}. Tutup`);
      await expect.poll(() => row.textContent()).toContain(`Nonaktif sejak ${today}`);
      expect(await row.getByRole('button', { name: 'Nonaktifkan' }).count()).toBe(0);
      expect((await home()).status()).toBe(401);
      expect(await (await signIn()).json()).toEqual({
        success: false,
        error: 'Akun Anda tidak aktif lagi. Hubungi bagian kepegawaian.',
      });
      await snapshot(page, 'console-staff-deactivated');
    } finally {
      await close();
    }
  });

  it('writes a rule with a heading, a list, a link, a table and a picture, and withdraws it', async () => {
    const { page, close } = await administratorConsole();
    try {
      await page
        .getByRole('navigation', { name: 'Menu konsol' })
        .getByRole('button', { name: 'Publikasi' })
        .click();
      await page
        .getByRole('navigation', { name: 'Jenis publikasi' })
        .getByRole('button', { name: 'Peraturan' })
        .click();
      await page.getByLabel('Judul').fill('Tata Tertib Apel');
      const body = page.getByRole('textbox', { name: 'Isi' });
      const tool = (name: string) =>
        page.getByRole('toolbar', { name: 'Format Isi' }).getByRole('button', { name, exact: true });
      // The address first: the editor takes its focus back a frame after each tool, and a field filled then
      // would have its select-all land in the text.
      await page.getByLabel('Alamat tautan').fill('https://bkd.example/apel');
      await body.click();
      await page.keyboard.type('Jadwal apel');
      await tool('Judul bagian').click();
      await page.keyboard.press('End');
      await page.keyboard.press('Enter');
      await tool('Daftar').click();
      await page.keyboard.type('Senin');
      await page.keyboard.press('Enter');
      await page.keyboard.type('Kamis');
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await page.keyboard.type('Lihat ');
      await tool('Tautan').click();
      await page.keyboard.press('Enter');
      await tool('Tabel').click();
      await page.keyboard.type('Hari');
      await tool('Tambah baris').click();
      const picture = await sharp({
        create: { width: 1600, height: 900, channels: 3, background: '#1f4e79' },
      })
        .png()
        .toBuffer();
      const chooser = page.waitForEvent('filechooser');
      await tool('Gambar').click();
      await (await chooser).setFiles({ name: 'apel.png', mimeType: 'image/png', buffer: picture });
      const preview = page.getByLabel('Pratinjau Isi');
      await expect.poll(() => preview.locator('img').count()).toBe(1);
      expect(await preview.locator('h3').textContent()).toBe('Jadwal apel');
      expect(await preview.locator('table tr').count()).toBe(4);
      await snapshot(page, 'console-rule-editor');
      await page.getByRole('button', { name: 'Terbitkan peraturan' }).click();
      await expect
        .poll(() => notice(page).textContent())
        .toBe('Peraturan "Tata Tertib Apel" diterbitkan. Tutup');

      // On the phone, as the HTML it renders.
      const signedIn = (await (
        await page.request.post(paths.authSecure, {
          headers: appHeaders,
          data: { username: demoSignIn.identifier, password: demoSignIn.password, fcmtoken: '' },
        })
      ).json()) as { token: string };
      const phone = async <T>(path: string, data: unknown): Promise<T> =>
        (await (
          await page.request.post(path, { headers: { ...appHeaders, 'User-Token': signedIn.token }, data })
        ).json()) as T;
      const listed = async () =>
        (await phone<{ aturan: { ID: number; Judul: string }[] }>(paths.peraturanGetAturan, {})).aturan.find(
          (rule) => rule.Judul === 'Tata Tertib Apel',
        );
      const rule = await listed();
      const detail = await phone<{ aturan: { Isi: string } }>(paths.peraturanDetail, { id: rule?.ID });
      const html = detail.aturan.Isi;
      expect(html).toContain('<h3>Jadwal apel</h3>');
      expect(html).toMatch(/<ul><li><p>Senin<\/p><\/li><li><p>Kamis<\/p><\/li><\/ul>/);
      expect(html).toContain('<a href="https://bkd.example/apel">https://bkd.example/apel</a>');
      // The picture stands where the cursor was: in the table's first cell, after its text.
      expect(html).toMatch(/<table>.*<th[^>]*><p>Hari<\/p><img [^>]*><\/th>.*<\/table>/);
      expect(html).toMatch(/<img src="data:image\/jpeg;base64,[A-Za-z0-9+/]+=*" alt="" \/>/);
      expect(html).not.toContain('style=');

      // Withdrawn after the office confirms: gone from the phone's list.
      await page
        .getByRole('listitem')
        .filter({ hasText: 'Tata Tertib Apel' })
        .getByRole('button', { name: 'Tarik' })
        .click();
      await page
        .getByRole('alertdialog', { name: 'Tarik peraturan?' })
        .getByRole('button', { name: 'Ya, tarik' })
        .click();
      await expect
        .poll(() => notice(page).textContent())
        .toBe('Peraturan "Tata Tertib Apel" ditarik dari aplikasi. Tutup');
      expect(await listed()).toBeUndefined();
    } finally {
      await close();
    }
  });
});
