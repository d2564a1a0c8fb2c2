// What the phone roads share: an emulated walk, the wait for the GPS, the app's own requests, a camera picture.
import type { RiwayatAnswer } from '@dorodiz/contract/client';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { expect } from 'vitest';
import { demoEmployees } from '../server/src/domain/demo/data';
import { drawPattern, snapshot, visible } from './harness';

export const WAIT_LONG = { timeout: 90_000 };

export interface Track {
  latitude: number;
  longitude: number;
  /** Eastward pace; 0 stands still. */
  metresPerSecond: number;
  /** Spread of each fix around the true position; 0 gives the same coordinates every time. */
  noiseMetres: number;
  accuracy: number;
  /** Metres above sea level in every fix, as a satellite receiver gives it; without it a fix has none. */
  altitude?: number;
}

const METRES_PER_DEGREE = 111_320;

type Fix = { latitude: number; longitude: number; accuracy: number };

/**
 * Hands each fix to every page of the context. Playwright's own emulation gives no altitude, so a fix with one
 * goes through the DevTools protocol, page by page.
 */
function fixSetter(context: BrowserContext, altitude: number | undefined): (fix: Fix) => Promise<unknown> {
  if (altitude === undefined) return (fix) => context.setGeolocation(fix);
  const sessions = new WeakMap<Page, Promise<CDPSession>>();
  return (fix) =>
    Promise.all(
      context.pages().map(async (page) => {
        let session = sessions.get(page);
        if (session === undefined) {
          session = context.newCDPSession(page);
          sessions.set(page, session);
        }
        return (await session).send('Emulation.setGeolocationOverride', { ...fix, altitude });
      }),
    );
}

/**
 * Moves the emulated position every 100 ms, so each position request of the screen gets a fix of its own.
 * The noise is drawn from a fixed seed, so a failing road fails the same way again.
 */
export function emulateTrack(context: BrowserContext, track: Track): () => void {
  let seed = 20261223;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31 - 0.5;
  };
  const setFix = fixSetter(context, track.altitude);
  const started = Date.now();
  const cosLatitude = Math.cos((track.latitude * Math.PI) / 180);
  const move = () => {
    const east = (track.metresPerSecond * (Date.now() - started)) / 1000 + random() * track.noiseMetres;
    const north = random() * track.noiseMetres;
    const accuracy = track.accuracy + (track.noiseMetres ? Math.abs(random()) * 4 : 0);
    void setFix({
      latitude: track.latitude + north / METRES_PER_DEGREE,
      longitude: track.longitude + east / (METRES_PER_DEGREE * cosLatitude),
      accuracy,
    }).catch(() => undefined);
  };
  move();
  const timer = setInterval(move, 100);
  return () => clearInterval(timer);
}

/** The dashboard's "ABSEN" to the end of the wait: the continue control enabled. */
export async function sampleUntilReady(page: Page, name: string): Promise<void> {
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
export function appHeaders(page: Page): () => Record<string, string> {
  let latest: Record<string, string> = {};
  page.on('request', (request) => {
    if (request.url().includes('/api/') && request.headers()['user-token']) latest = request.headers();
  });
  return () => latest;
}

/** The employee's own history as the server gives it. */
export async function historyOf(
  page: Page,
  headers: Record<string, string>,
): Promise<RiwayatAnswer['riwayat']> {
  const { 'content-type': _multipart, ...json } = headers;
  const answer = await page.request.post('/api/riwayat/getriwayat', { headers: json, data: {} });
  return ((await answer.json()) as RiwayatAnswer).riwayat;
}

/** A wide camera picture, drawn by the page itself. */
export async function cameraPicture(page: Page): Promise<Buffer> {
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

/** The app started again over its stored sign-in: past the pattern gate to a freshly loaded dashboard. */
export async function reopen(page: Page): Promise<void> {
  await page.reload();
  await drawPattern(page, 'Masukkan pattern, maksimal 10x.');
  await page.getByRole('button', { name: /ABSEN/ }).waitFor();
}

export function employee(index: number) {
  const found = demoEmployees[index];
  if (!found) throw new Error(`no demo employee ${index}`);
  return found;
}

/** From the dashboard to the success card outside every area: a camera picture and the reason typed. */
export async function attendOutside(page: Page, name: string, reason: string): Promise<void> {
  await sampleUntilReady(page, name);
  await page.getByRole('button', { name: 'Lanjutkan Dorodiz' }).click();
  await expect.poll(visible(page, 'Lampirkan file foto pendukung:'), WAIT_LONG).toBe(true);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Kamera' }).click();
  await (
    await chooser
  ).setFiles({ name: 'kamera.jpg', mimeType: 'image/jpeg', buffer: await cameraPicture(page) });
  await expect.poll(() => page.locator('.absensi-preview img').count()).toBe(1);
  await page.getByLabel('Kegiatan yang sedang dilakukan di luar lokasi kerja:').fill(reason);
  await page.getByRole('button', { name: 'Absen Sekarang' }).click();
  await expect.poll(visible(page, ' SUKSES MELAKUKAN ABSENSI'), WAIT_LONG).toBe(true);
  await page.getByRole('button', { name: 'Ke Menu Utama' }).click();
}

/** The dashboard's recap after the app is opened again: each row's label and what stands beside it. */
export async function recapOf(page: Page): Promise<Record<string, string>> {
  await reopen(page);
  const rows = page.locator('.dorodiz-recap-row');
  await expect.poll(() => rows.first().isVisible(), WAIT_LONG).toBe(true);
  const recap: Record<string, string> = {};
  for (const row of await rows.all()) {
    const [label = '', value = ''] = await row.locator('span').allInnerTexts();
    recap[label.trim()] = value.replace(/^:\s*/, '').trim();
  }
  return recap;
}

/** The days present this month, as the dashboard's recap shows them after the app is opened again. */
export async function daysPresent(page: Page): Promise<number> {
  return Number(/(\d+)\s*Hari/.exec((await recapOf(page))['Hadir'] ?? '')?.[1]);
}
