// What the record screens show after an attendance road: the history with its picture and position, and
// the spoofing report.
import type { RiwayatRecord } from '@dorodiz/contract';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { snapshot, visible } from './harness';

/**
 * Only the path is compared, so the same picture under another host or query still counts as
 * equal. A relative or empty address makes new URL throw, so an image without a src fails here.
 */
const pathOf = (address: string) => new URL(address).pathname;

/** "RIWAYAT" shows the record first, with its position button and thumbnail; the viewer and map open from it. */
export async function historyShows(page: Page, record: RiwayatRecord): Promise<void> {
  // Must be called with the dashboard open; the two steps back at the end return the page to it.
  await page.getByRole('button', { name: /RIWAYAT/ }).click();
  await expect
    .poll(visible(page, 'Menampilkan 30 data absensi terakhir, selengkapnya dapat dilihat melalui web.'))
    .toBe(true);
  const row = page.locator('[data-route="AbsensiRiwayat"] .records-row').first();
  await expect.poll(() => row.getByText(record.keterangan, { exact: true }).isVisible()).toBe(true);
  const thumbnail = row.locator('.riwayat-thumb img');
  expect(pathOf((await thumbnail.getAttribute('src')) ?? '')).toBe(pathOf(record.lampiran));
  // naturalWidth stays 0 until the picture has loaded, and also when loading fails, so this proves
  // that the file really arrives.
  await expect
    .poll(() => thumbnail.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  await snapshot(page, 'riwayat');

  await row.getByRole('button', { name: 'Lihat foto' }).click();
  const full = page.locator('.yarl__slide_image');
  await expect.poll(() => full.count()).toBe(1);
  // The viewer has to show lampiranasli, while the thumbnail above was compared with lampiran.
  expect(pathOf((await full.getAttribute('src')) ?? '')).toBe(pathOf(record.lampiranasli));
  await expect.poll(() => full.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await snapshot(page, 'riwayat-viewer');
  // Going back has to close the viewer alone: the row must still be there afterwards.
  await page.goBack();
  await expect.poll(() => full.count()).toBe(0);
  expect(await row.isVisible()).toBe(true);

  await row.getByRole('button', { name: /Lihat Lokasi Absen/ }).click();
  const marker = page.locator('[data-route="AbsensiPreviewPeta"] .map-pin');
  await expect.poll(() => marker.isVisible()).toBe(true);
  await snapshot(page, 'riwayat-preview-peta');
  // The first step back leaves the map for the history, the second leaves the history for the
  // dashboard. Each is awaited before the next action.
  await page.goBack();
  await expect.poll(() => row.isVisible()).toBe(true);
  await page.goBack();
  await expect.poll(() => page.getByRole('button', { name: /ABSEN/ }).isVisible()).toBe(true);
}

/** The dashboard's banner opens the report, where the unit's row is red. */
export async function reportFlags(page: Page, unitName: string): Promise<void> {
  await page.getByRole('button', { name: /Terdeteksi/ }).click();
  const row = page.locator('.pelanggar-row', { hasText: unitName });
  // hasText matches any row containing the name, so the count of one also rules out a second unit
  // whose name includes this one.
  await expect.poll(() => row.count()).toBe(1);
  expect(await row.getAttribute('class')).toContain('pelanggar-row-flagged');
  // A missing or empty text converts to 0 and other text to NaN; neither is greater than 0.
  expect(Number(await row.locator('.pelanggar-count').textContent())).toBeGreaterThan(0);
  // The class alone would not prove the colour. Computed styles come back as rgb(), so #d32f2f
  // reads as 211, 47, 47.
  expect(await row.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(211, 47, 47)');
  await snapshot(page, 'pelanggar');
  await page.goBack();
}
