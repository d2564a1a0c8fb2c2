// The attendance roads as the phone goes them, for one server or several behind one address.
import type { Browser } from 'playwright-core';
import { expect } from 'vitest';
import { openPhone, snapshot, unlock, visible } from './harness';
import {
  appHeaders,
  cameraPicture,
  emulateTrack,
  employee,
  historyOf,
  sampleUntilReady,
  WAIT_LONG,
} from './phone';
import { historyShows } from './records';

/** The first employee walks slowly across the yard of an allowed area and attends. */
export async function attendInside(browser: Browser, url: string): Promise<void> {
  const { context, page } = await openPhone(browser, url);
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
    // The server may already hold records of this employee, so the ids are noted first and the new
    // record is found as the one not among them.
    const before = new Set((await historyOf(page, headers())).map((record) => record.id));
    await sampleUntilReady(page, 'attendance-inside');
    await page.getByRole('button', { name: 'Lanjutkan Dorodiz' }).click();
    await expect.poll(visible(page, 'Lokasi Anda Saat Ini:'), WAIT_LONG).toBe(true);
    // Inside an allowed area the form must not ask for a supporting photo; the road outside
    // expects the opposite.
    expect(await page.getByText('Lampirkan file foto pendukung:').count()).toBe(0);
    await snapshot(page, 'attendance-inside-absen');
    await page.getByRole('button', { name: 'Absen Sekarang' }).click();
    await expect.poll(visible(page, ' SUKSES MELAKUKAN ABSENSI'), WAIT_LONG).toBe(true);
    await snapshot(page, 'attendance-inside-sukses');
    // Leaving while the map still zooms: the closed map must not finish its animation on a removed pane.
    await page.locator('.absensi-map').dblclick({ position: { x: 200, y: 120 } });
    await page.getByRole('button', { name: 'Ke Menu Utama' }).click();
    await expect.poll(() => page.getByRole('button', { name: /ABSEN/ }).isVisible()).toBe(true);
    // Gives a late step of the map's animation time to run after the map was closed, before the
    // road goes on.
    await page.waitForTimeout(500);

    const added = (await historyOf(page, headers())).filter((record) => !before.has(record.id));
    // Exactly one new record: attending once must neither get lost nor be stored twice.
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ haslampiran: false });
    // Three decimals allow a difference below 0.0005 degrees, about 55 metres from north to south.
    // That leaves room for the slow walk and the 3 metres of noise.
    expect(added[0]?.latitude).toBeCloseTo(-6.9027, 3);
  } finally {
    // Runs after a failed expectation too, so the moving position and the browser context don't
    // outlive the road.
    stop();
    await context.close();
  }
}

/** An employee far from every area attends with a photo and a reason, and finds it in the history. */
export async function attendOutsideWithPhoto(browser: Browser, url: string): Promise<void> {
  const { context, page } = await openPhone(browser, url);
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
    // The first try goes without a photo on purpose and must be stopped with a message. The list
    // of new records at the end shows that it stored nothing.
    await page.getByRole('button', { name: 'Absen Sekarang' }).click();
    await expect.poll(visible(page, 'Anda harus melampirkan foto pendukung.')).toBe(true);
    await snapshot(page, 'attendance-outside-photo-missing');

    // The wait for the chooser starts before the click that opens it, or the event could be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Kamera' }).click();
    await (
      await chooser
    ).setFiles({ name: 'kamera.jpg', mimeType: 'image/jpeg', buffer: await cameraPicture(page) });
    // The preview shows that the page has taken the picture, which must happen before the form is
    // sent.
    await expect.poll(() => page.locator('.absensi-preview img').count()).toBe(1);
    await page
      .getByLabel('Kegiatan yang sedang dilakukan di luar lokasi kerja:')
      .fill('Rapat koordinasi di kantor camat');
    await snapshot(page, 'attendance-outside-absen');

    let form = '';
    // Reads the form on its way out and lets it go on unchanged, so the server still stores it.
    // Latin-1 turns each byte into one character, which keeps the text parts searchable between
    // the bytes of the picture.
    await page.route('**/api/peta/postabsensi', (route) => {
      form = route.request().postDataBuffer()?.toString('latin1') ?? '';
      return route.continue();
    });
    await page.getByRole('button', { name: 'Absen Sekarang' }).click();
    await expect.poll(() => form.length, WAIT_LONG).toBeGreaterThan(0);
    // The picture was picked as kamera.jpg but is sent as lampiran.jpg, so the page names the file
    // itself. The line break is the CRLF that separates multipart headers.
    expect(form).toMatch(/name="foto"; filename="lampiran.jpg"\r\nContent-Type: image\/jpeg/);
    expect(form).toContain('Rapat koordinasi di kantor camat');
    await expect.poll(visible(page, ' SUKSES MELAKUKAN ABSENSI'), WAIT_LONG).toBe(true);
    await snapshot(page, 'attendance-outside-sukses');
    await page.getByRole('button', { name: 'Ke Menu Utama' }).click();

    const added = (await historyOf(page, headers())).filter((record) => !before.has(record.id));
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ haslampiran: true });
    const record = added[0];
    // The length check above means nothing to the compiler, so this narrows the type before the
    // record is looked up in the history.
    if (!record) throw new Error('no record');
    await historyShows(page, record);
  } finally {
    stop();
    await context.close();
  }
}
