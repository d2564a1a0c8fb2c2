// The map's background comes from the server's settings; with the tile service out of reach the map says so and
// still draws the allowed areas and the employee's position.
import { describe, expect, it } from 'vitest';
import { demoEmployees } from '../server/src/domain/demo/data';
import { openPhone, roadSuite, snapshot, unlock, visible } from './harness';

// Port 9 (discard) has no listener on a loopback address, so every tile fails at once.
const unreachableTiles = 'http://127.0.0.1:9/ubin/{z}/{x}/{y}.png';
const suite = roadSuite({
  // The map is reached at any hour the suite happens to run.
  DORODIZ_WINDOW_MASUK: '00:00-11:59',
  DORODIZ_WINDOW_PULANG: '12:00-23:59',
  DORODIZ_MAP_TILES: unreachableTiles,
  DORODIZ_MAP_ATTRIBUTION: 'Peta © Pemprov Tarsena',
  DORODIZ_MAP_ATTRIBUTION_URL: 'https://peta.tarsena.example/lisensi',
  DORODIZ_MAP_MAX_ZOOM: '18',
});

const NOTE = 'Gambar peta tidak dapat dimuat. Area kerja dan posisi Anda tetap ditampilkan.';

describe('the map without its tiles', () => {
  it('shows the note, the allowed areas, the marker and the linked credit of the tiles the server names', async () => {
    // In the yard of the Sekretariat Daerah, whose allowed areas the map draws.
    const { context, page } = await openPhone(suite.browser, suite.server.url, {
      latitude: -6.9027,
      longitude: 107.6185,
      accuracy: 9,
    });
    const tileRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/ubin/')) tileRequests.push(request.url());
    });

    await unlock(page, demoEmployees[0]?.nip ?? '');
    await page.getByRole('button', { name: /ABSEN/ }).click();
    await expect.poll(visible(page, NOTE), { timeout: 30_000 }).toBe(true);
    await expect.poll(() => page.locator('.map-pin').isVisible()).toBe(true);
    await expect.poll(() => page.locator('.leaflet-overlay-pane path').count()).toBeGreaterThan(0);
    await snapshot(page, 'map-tiles-unreachable');

    expect(tileRequests.length).toBeGreaterThan(0);
    expect(tileRequests.every((url) => url.startsWith('http://127.0.0.1:9/ubin/'))).toBe(true);
    const credit = page.locator('.leaflet-control-attribution a');
    expect(await credit.textContent()).toBe('Peta © Pemprov Tarsena');
    expect(await credit.getAttribute('href')).toBe('https://peta.tarsena.example/lisensi');
    await context.close();
  });
});
