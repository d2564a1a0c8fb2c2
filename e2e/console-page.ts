// The personnel office's console as the roads drive it: its admin command line on the road's server, a desktop
// window signed in, its pages opened from the menu, and a phone signed in beside it.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  clockEnv,
  openPhone,
  root,
  setClockAsServer,
  unlock,
  visible,
  watchUncaught,
  type RunningServer,
} from './harness';
import { appHeaders, emulateTrack, employee } from './phone';

/** Attendance at any hour, and map tiles that all fail, so that the maps say so. */
export const consoleRoadEnv = {
  DORODIZ_WINDOW_MASUK: '00:00-11:59',
  DORODIZ_WINDOW_PULANG: '12:00-23:59',
  // Port 9 (discard) has no listener on a loopback address.
  DORODIZ_MAP_TILES: 'http://127.0.0.1:9/ubin/{z}/{x}/{y}.png',
};

/** The admin command line on the server's own database, reading the server's clock. */
export function runAdmin(server: RunningServer, args: string[], input = '') {
  return spawnSync(process.execPath, ['--import', 'tsx', join(root, 'server/src/seed/admin.ts'), ...args], {
    cwd: root,
    input,
    env: {
      ...process.env,
      ...clockEnv(server.clockOffsetMs),
      DORODIZ_DATA_DIR: server.dataDir,
      DATABASE_URL: '',
    },
    encoding: 'utf8',
  });
}

export const adminLogin = { username: 'admin.bkd', password: 'sandi-admin-bkd-1' };

/** The first administrator, who comes from the admin command line. */
export function createConsoleAdmin(server: RunningServer): void {
  const made = runAdmin(
    server,
    ['create-console-admin', '--username', adminLogin.username, '--nama', 'Admin BKD', '--password-stdin'],
    `${adminLogin.password}\n`,
  );
  expect(made.stderr).toBe('');
  expect(made.stdout).toMatch(/Console administrator \d+ created: admin.bkd/);
}

/**
 * A desktop browser window on the console. Its uncaught errors go to the road's shared check; what the page's
 * Content Security Policy refuses is collected in `refused`, and the console's own calls that the browser logs
 * as failed (opening the console signed out among them) in `failedCalls`; each road expects both empty.
 */
export async function openConsole(
  browser: Browser,
  url: string,
): Promise<{ page: Page; refused: string[]; failedCalls: string[]; close(): Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 1440, height: 900 },
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    baseURL: url,
    acceptDownloads: true,
  });
  await watchUncaught(context);
  await setClockAsServer(context, url);
  const page = await context.newPage();
  const refused: string[] = [];
  const failedCalls: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) refused.push(message.text());
    if (message.type() === 'error' && message.location().url.includes('/console/api/'))
      failedCalls.push(`${message.location().url}: ${message.text()}`);
  });
  await page.goto('/console');
  await expect.poll(() => page.getByLabel('Nama pengguna').isVisible()).toBe(true);
  return { page, refused, failedCalls, close: () => context.close() };
}

export async function signIn(page: Page, login: { username: string; password: string }): Promise<void> {
  await page.getByLabel('Nama pengguna').fill(login.username);
  await page.getByLabel('Password').fill(login.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect.poll(() => page.getByRole('button', { name: 'Keluar' }).isVisible()).toBe(true);
}

export const head = { username: 'kepala.setda', password: 'sandi-kepala-setda-1' };
export const setda = 'Sekretariat Daerah Provinsi Tarsena';

/** The unit head of the Sekretariat Daerah, who reviews its attendances, made by a signed-in administrator. */
export async function createUnitHead(page: Page): Promise<void> {
  await openPage(page, 'Akun Konsol');
  await page.getByLabel('Nama pengguna').fill(head.username);
  await page.getByLabel('Nama lengkap').fill('Kepala Kepegawaian Setda');
  await page.getByLabel('Satuan kerja').selectOption({ label: setda });
  await page.getByLabel('Password (minimal 8 karakter)').fill(head.password);
  await page.getByRole('button', { name: 'Buat akun' }).click();
  await expect.poll(visible(page, `Akun ${head.username} dibuat.`)).toBe(true);
}

/** The administrator signs in to a console window of its own, makes the unit head, and closes it. */
export async function addUnitHead(browser: Browser, url: string): Promise<void> {
  const administrator = await openConsole(browser, url);
  try {
    await signIn(administrator.page, adminLogin);
    await createUnitHead(administrator.page);
  } finally {
    await administrator.close();
  }
}

export async function openPage(page: Page, title: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Menu konsol' }).getByRole('button', { name: title }).click();
  await expect.poll(() => page.getByRole('heading', { name: title }).isVisible()).toBe(true);
}

/**
 * The unit head's decision on an employee's request on the console's requests page, which shows the letter:
 * `note` is written for the employee first.
 */
export async function decideRequest(
  page: Page,
  employeeName: string,
  decision: 'Setujui' | 'Tolak',
  note = '',
): Promise<void> {
  const row = page
    .getByRole('list', { name: 'Pengajuan pegawai' })
    .getByRole('button', { name: `${employeeName} · ` });
  await expect.poll(() => row.count()).toBe(1);
  await row.click();
  const detail = page.getByRole('article', { name: 'Rincian pengajuan' });
  await expect.poll(() => detail.getByRole('heading', { name: employeeName }).isVisible()).toBe(true);
  if (note !== '') await detail.getByLabel('Catatan untuk pegawai (wajib bila ditolak)').fill(note);
  await detail.getByRole('button', { name: decision }).click();
  const outcome = decision === 'Setujui' ? 'disetujui' : 'ditolak';
  await expect
    .poll(() =>
      page
        .getByRole('status')
        .filter({ hasText: `Pengajuan ${employeeName}, ` })
        .innerText(),
    )
    .toMatch(new RegExp(`, ${outcome}\\. Tutup$`));
}

/** The phone app, signed in and past the pattern gate, its position moving about `place`. */
export async function phoneOf(
  browser: Browser,
  url: string,
  index: number,
  place: { latitude: number; longitude: number },
) {
  const { context, page } = await openPhone(browser, url, { ...place, accuracy: 10 });
  const headers = appHeaders(page);
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  const stop = emulateTrack(context, { ...place, metresPerSecond: 0.5, noiseMetres: 3, accuracy: 9 });
  await unlock(page, employee(index).nip);
  return {
    page,
    headers,
    requested,
    async close() {
      stop();
      await context.close();
    },
  };
}
