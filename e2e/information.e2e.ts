// The information screens in the browser: the two tabs, the searchable lists and their details, the directory
// with its directions, the privacy page, and an announcement stored with hostile HTML.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../server/src/config';
import { insertAnnouncement } from '../server/src/db/content';
import { openDatabase } from '../server/src/db/database';
import { demoEmployees } from '../server/src/domain/demo/data';
import { openPhone, roadSuite, snapshot, takeUncaughtErrors, unlock, visible } from './harness';
import { openMenuEntry } from './menu';
import { layer, pullDown } from './touch';

/** The rows of a list screen, which a pull refreshes. */
const lists = '.searchable-list-rows';

/**
 * The roads take the browser, the server's address and its data folder from this one object, and
 * read them only while they run, not while the file loads.
 */
const road = roadSuite();

/**
 * A signed-in page; each road signs in as another demo employee, since the first sign-in sets the pattern.
 */
let employees = 0;
/**
 * The counter moves on with each call: the first road signs in as demo employee 0, the fifth as
 * employee 4. A further road needs one more demo employee, since past the end of the list the
 * sign-in gets an empty number.
 */
async function phone() {
  const { context, page } = await openPhone(road.browser, road.server.url);
  await unlock(page, demoEmployees[employees++]?.nip ?? '');
  return {
    page,
    // Closes the whole context, so its storage, request routes and any popup go with the page.
    async close() {
      await context.close();
    },
  };
}

/** The shown route's layer (its header and its screen). */
const titleOf = (page: Page, route: string) => layer(page, route).locator('h1').innerText();

/**
 * Does not wait: with no row drawn yet it gives an empty list. Callers therefore poll it, or read
 * it directly only after another wait has shown that the list is settled.
 */
async function rowTitles(page: Page, route: string): Promise<string[]> {
  return layer(page, route).locator('.list-view-row .info-title').allInnerTexts();
}

/**
 * Filling replaces what stood in the field, so each call starts a new term instead of adding to
 * the last one, and an empty term clears the search.
 */
async function search(page: Page, route: string, term: string): Promise<void> {
  await layer(page, route).getByPlaceholder('Ketik untuk pencarian').fill(term);
}

describe('information screens', () => {
  // The steps lean on each other: the full list read first is the measure for the cleared search,
  // and the term typed before the pull must still narrow the list after it.
  it('the announcements tab: its title, a search that narrows and empties, a pull by touch, and a detail with its picture', async () => {
    const { page, close } = await phone();
    await page.getByRole('tab', { name: 'Pengumuman' }).click();
    await expect.poll(() => titleOf(page, 'Pengumuman')).toBe('Pengumuman');
    await expect.poll(() => rowTitles(page, 'Pengumuman')).toContain('Pelaksanaan Apel Pagi Gabungan');
    // Read only after the poll above has seen a row; an earlier read could be empty, and the
    // cleared search is compared with this list, order included.
    const all = await rowTitles(page, 'Pengumuman');
    expect(all.length).toBeGreaterThanOrEqual(8);
    await snapshot(page, 'pengumuman-list');

    // Case is ignored and the words need not stand together: "Darah Peringatan Hari" lies between
    // the two words in the one title that matches.
    await search(page, 'Pengumuman', 'DONOR kesehatan');
    await expect
      .poll(() => rowTitles(page, 'Pengumuman'))
      .toEqual(['Donor Darah Peringatan Hari Kesehatan Nasional']);

    // Pulled down by touch, the list asks again and keeps the term; the page itself does not reload, since the
    // list holds off the browser's own pull.
    const list = layer(page, 'Pengumuman').locator('.searchable-list-rows');
    expect(await list.evaluate((node) => getComputedStyle(node).overscrollBehaviorY)).not.toBe('auto');
    const asked: string[] = [];
    // Listening starts after the first load, so the count begins at zero and the one request
    // expected below belongs to the pull.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/pengumuman/getpengumuman')) asked.push(request.url());
    });
    let reloaded = false;
    // Once true it stays true, whatever navigates later. Only the main frame counts, so a frame
    // inside the page cannot set it.
    page.on('framenavigated', (frame) => (reloaded ||= frame === page.mainFrame()));
    await pullDown(page, 'Pengumuman', lists);
    await expect.poll(() => asked.length).toBe(1);
    // The indicator's end marks the end of the refresh; only then can the rows be read once,
    // without polling.
    await expect.poll(() => layer(page, 'Pengumuman').getByTestId('pull-indicator').count()).toBe(0);
    expect(await rowTitles(page, 'Pengumuman')).toEqual(['Donor Darah Peringatan Hari Kesehatan Nasional']);
    expect(reloaded).toBe(false);

    await search(page, 'Pengumuman', 'qwxzyv');
    await expect.poll(() => rowTitles(page, 'Pengumuman')).toEqual([]);
    await search(page, 'Pengumuman', '');
    await expect.poll(() => rowTitles(page, 'Pengumuman')).toEqual(all);

    await layer(page, 'Pengumuman').getByText('Batas Waktu Pengisian Sasaran Kinerja Pegawai').click();
    // The list and the detail carry the same title, so the route's layer, not the text, tells
    // which of them is shown.
    await expect.poll(() => titleOf(page, 'PengumumanDetail')).toBe('Pengumuman');
    const detail = layer(page, 'PengumumanDetail');
    await expect.poll(() => detail.locator('.html-text table').count()).toBe(1);
    // naturalWidth is 0 until a picture has loaded, and stays 0 for a broken one, so the img
    // element alone would prove nothing.
    await expect
      .poll(() => detail.locator('.info-picture img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await snapshot(page, 'pengumuman-detail');

    await page.goBack();
    await expect.poll(() => titleOf(page, 'Pengumuman')).toBe('Pengumuman');
    // The list kept its scroll position under the detail: the term brings the row into view.
    await search(page, 'Pengumuman', 'apel pagi');
    await layer(page, 'Pengumuman').getByText('Pelaksanaan Apel Pagi Gabungan').click();
    const pictured = layer(page, 'PengumumanDetail');
    // The body's pictures, once loaded, are no wider than the window, and neither is the page. (Until the
    // detail has drawn its body there are no pictures, and "all of none are loaded" would pass at once.)
    const body = pictured.locator('.html-text');
    await expect
      .poll(() =>
        body
          .locator('img')
          .evaluateAll((imgs: HTMLImageElement[]) => imgs.length > 0 && imgs.every((img) => img.complete)),
      )
      .toBe(true);
    // The right edge is measured, not the width, so a narrow picture pushed sideways fails too:
    // 300 pixels wide and starting at 150 it would end at 450, past the window's 412.
    const widths = await body
      .locator('img')
      .evaluateAll((imgs: HTMLImageElement[]) => imgs.map((img) => img.getBoundingClientRect().right));
    // Without a picture the loop below would check nothing and pass.
    expect(widths.length).toBeGreaterThan(0);
    for (const right of widths) expect(right).toBeLessThanOrEqual(412);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
    await page.goBack();
    await close();
  });

  it('the rules tab: a failed load retried by a pull, a failed refresh ended, a search, and a rule opened', async () => {
    const { page, close } = await phone();
    // The server fails the first load and, later, one refresh.
    let failures = 1;
    // Set before the tab is opened, so the screen's first request meets it. The counter is read at
    // each request: at 1 the answer is a 500 and the counter drops to 0, and from then on requests
    // go through to the server until a step raises it again.
    await page.route('**/api/peraturan/getaturan', async (route) => {
      if (failures === 0) return route.continue();
      failures -= 1;
      return route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
    });
    await page.getByRole('tab', { name: 'Peraturan' }).click();
    await expect.poll(() => titleOf(page, 'Peraturan')).toBe('Peraturan');
    await expect.poll(() => layer(page, 'Peraturan').getByText('Loading...').isVisible()).toBe(true);
    // No rows are drawn after the failed load, so the pull starts on the loading view instead of
    // the list.
    await pullDown(page, 'Peraturan', '.loading-pull');
    await expect.poll(async () => (await rowTitles(page, 'Peraturan')).length).toBe(10);

    failures = 1;
    await pullDown(page, 'Peraturan', lists);
    // Back at 0, the counter proves that the refresh has met its 500. Without this wait the
    // missing indicator could be seen before the request was even made.
    await expect.poll(() => failures).toBe(0);
    await expect.poll(() => layer(page, 'Peraturan').getByTestId('pull-indicator').count()).toBe(0);
    // A failed refresh leaves the ten rows already shown in place.
    expect(await rowTitles(page, 'Peraturan')).toHaveLength(10);
    // The words may come in any order: the title has "Cuti" before "Sipil".
    await search(page, 'Peraturan', 'sipil CUTI');
    await expect.poll(() => rowTitles(page, 'Peraturan')).toEqual(['Ketentuan Cuti Pegawai Negeri Sipil']);
    await search(page, 'Peraturan', 'zzzz');
    await expect.poll(() => rowTitles(page, 'Peraturan')).toEqual([]);
    await search(page, 'Peraturan', 'cuti');
    await layer(page, 'Peraturan').getByText('Ketentuan Cuti Pegawai Negeri Sipil').click();
    await expect.poll(() => titleOf(page, 'PeraturanDetail')).toBe('Peraturan');
    await expect.poll(visible(page, 'Cuti tahunan, paling lama 12 hari kerja dalam setahun.')).toBe(true);
    await snapshot(page, 'peraturan-detail');
    await close();
  });

  it('the directory: searched by name, a unit opened, and a building reaching the directions launcher', async () => {
    const { page, close } = await phone();
    await openMenuEntry(page, 'Daftar Alamat Satuan Kerja');
    await expect.poll(() => titleOf(page, 'DaftarSatker')).toBe('Daftar Alamat Satuan Kerja');
    await expect.poll(async () => (await rowTitles(page, 'DaftarSatker')).length).toBeGreaterThanOrEqual(8);
    await snapshot(page, 'satker-list');
    await search(page, 'DaftarSatker', 'dinas kesehatan');
    await expect.poll(() => rowTitles(page, 'DaftarSatker')).toEqual(['Dinas Kesehatan']);
    // Matched on the name only: an address word finds nothing.
    await search(page, 'DaftarSatker', 'pasteur');
    await expect.poll(() => rowTitles(page, 'DaftarSatker')).toEqual([]);
    // The last term emptied the list, so a matching one has to bring the row back before it can be
    // pressed.
    await search(page, 'DaftarSatker', 'kesehatan');
    await layer(page, 'DaftarSatker').getByText('Dinas Kesehatan').click();

    await expect.poll(() => titleOf(page, 'DaftarSatkerDetail')).toBe('Lokasi Gedung');
    // The screen shows three decimals, while the address launched below carries four.
    await expect.poll(visible(page, 'Lat: -6.895, Long: 107.595')).toBe(true);
    await snapshot(page, 'satker-gedung');
    // The maps page is outside the closed network: the launch itself is what the road checks.
    await page
      .context()
      .route('https://www.google.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Peta</title>' }),
      );
    // The wait for the popup starts before the press; begun afterwards, it could miss a popup that
    // had already opened.
    const [maps] = await Promise.all([
      page.waitForEvent('popup'),
      layer(page, 'DaftarSatkerDetail').getByText('Kantor Dinas Kesehatan').click(),
    ]);
    // Decoded first, since the comma between the coordinates may be escaped in the address.
    expect(decodeURIComponent(maps.url())).toContain('destination=-6.8952,107.5958');
    await maps.close();
    await close();
  });

  it('the privacy page: its title, and it scrolls down to "PENTING :"', async () => {
    const { page, close } = await phone();
    // The window keeps its width but becomes only 420 pixels high, so that the end of the text
    // lies below it.
    await page.setViewportSize({ width: 412, height: 420 });
    await openMenuEntry(page, 'Kebijakan Privasi');
    await expect.poll(() => titleOf(page, 'KebijakanPrivasi')).toBe('Kebijakan Privasi');
    for (const text of ['PENDETEKSIAN LOKASI', 'IZIN AKSES PERANGKAT', ' GPS dan Wifi']) {
      // An exact match counted once: a missing heading fails, and so does a doubled one.
      await expect
        .poll(() => layer(page, 'KebijakanPrivasi').getByText(text.trim(), { exact: true }).count())
        .toBe(1);
    }
    const penting = layer(page, 'KebijakanPrivasi').getByText('PENTING :', { exact: true });
    expect(await penting.isVisible()).toBe(true);
    // Playwright calls an element visible even when it is scrolled out of the window, so its
    // position is what proves that it starts below the edge.
    expect(await penting.evaluate((node) => node.getBoundingClientRect().top)).toBeGreaterThan(420);
    await penting.scrollIntoViewIfNeeded();
    // Measured again because the value is relative to the window and shrinks as the screen
    // scrolls.
    const top = await penting.evaluate((node) => node.getBoundingClientRect().top);
    expect(top).toBeLessThan(420);
    expect(await penting.evaluate((node) => getComputedStyle(node).color)).toBe('rgb(211, 47, 47)');
    await snapshot(page, 'kebijakan-privasi-penting');
    await close();
  });

  it('an announcement stored with a script, a handler, a script link and a frame runs none of them', async () => {
    // Stored straight into the database, past the server's own cleaning, as an older or foreign writer might.
    const config = loadConfig({ DORODIZ_DATA_DIR: road.server.dataDir, DATABASE_URL: '' });
    // A connection of the road's own, beside the running server and on the same data folder; it is
    // closed below even when the insert fails.
    const { db } = await openDatabase(config);
    try {
      // Each hostile piece writes its own word into `__ran`, so a failure names the one that ran.
      // The paragraph and the second link are the harmless parts that must survive.
      await insertAnnouncement(db, {
        title: 'Uji Keamanan Isi',
        body:
          '<p>Isi aman</p><script>window.__ran = "script"</script>' +
          '<img src="/nope.png" onerror="window.__ran = \'onerror\'">' +
          '<a id="bad" href="javascript:window.__ran=\'link\'">tautan</a>' +
          '<iframe srcdoc="<script>parent.__ran = \'iframe\'</script>"></iframe>' +
          '<a id="good" href="https://tarsena.go.id/">situs</a>',
        picture: null,
        published_at: new Date().toISOString(),
      });
    } finally {
      await db.destroy();
    }

    // Opened after the insert, so the list's first load already holds the new announcement.
    const { page, close } = await phone();
    await page.getByRole('tab', { name: 'Pengumuman' }).click();
    await layer(page, 'Pengumuman').getByText('Uji Keamanan Isi').click();
    const body = layer(page, 'PengumumanDetail').locator('.html-text');
    // Waits until the body is drawn; in an empty one the checks for absent elements would pass at
    // once.
    await expect.poll(visible(page, 'Isi aman')).toBe(true);
    await body.locator('#bad').click();
    // That nothing happens cannot be polled for, as the first look would pass, so the handler, the
    // link and the frame get a moment to act.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran ?? null)).toBeNull();
    expect(await body.locator('iframe, script').count()).toBe(0);
    // The link itself stays, as the press above needed it; only its script address is gone.
    expect(await body.locator('#bad').getAttribute('href')).toBeNull();
    expect(await body.locator('#good').getAttribute('target')).toBe('_blank');
    await snapshot(page, 'pengumuman-hostile');
    // The parse of the hostile body raised no failure, yet a handler blocked on the page itself still does.
    expect(takeUncaughtErrors()).toEqual([]);
    // The counter-check: the same kind of handler, put straight into the live page, has to be
    // reported. Otherwise the empty list above could merely mean that nothing was listening.
    await page.evaluate(() => {
      const probe = document.createElement('div');
      document.body.append(probe);
      probe.innerHTML = '<img src="/nope.png" onerror="window.__ran = \'probe\'">';
    });
    const caught: string[] = [];
    await expect
      .poll(() => {
        // Gathered across the polls, because an error handed out in one pass may not be handed out
        // again in the next.
        caught.push(...takeUncaughtErrors().map((error) => error.message));
        return caught;
      })
      .toEqual(['CSP blocked inline (script-src-attr)']);
    await close();
  });
});
