// An attendance the server refuses ends at once: the reason, the way back, and no more position requests.
import { describe, expect, it } from 'vitest';
import { openPhone, roadSuite, snapshot, unlock, visible } from './harness';
import { employee, WAIT_LONG } from './phone';

// A Monday at 20:00 in Jakarta, after both default windows have closed.
const suite = roadSuite({}, { at: Date.parse('2027-01-04T20:00:00+07:00') });

describe('a refused attendance', () => {
  it('shows the reason, stops asking for positions within 2 s and leads back', async () => {
    const { context, page } = await openPhone(suite.browser, suite.server.url);
    try {
      // An init script runs only in documents loaded after it is registered, so this comes before
      // `unlock`. The wrapper records the page's time of each call and still passes it on to the
      // real geolocation.
      await context.addInitScript(`{
        const asks = (window.__positionRequests = []);
        const original = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
        navigator.geolocation.getCurrentPosition = (...args) => {
          asks.push(Date.now());
          return original(...args);
        };
      }`);
      const analyses: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/api/peta/gpsanalysis')) analyses.push(request.url());
      });
      await unlock(page, employee(0).nip);
      // The wait starts before the click, so that a fast answer cannot slip past it; it is awaited
      // below.
      const refusal = page.waitForResponse((response) =>
        response.url().endsWith('/api/peta/getallowedlocation'),
      );
      await page.getByRole('button', { name: /ABSEN/ }).click();
      expect(await (await refusal).json()).toMatchObject({ nextbutton: false });
      // Read in the page, so that it shares a clock with the recorded timestamps.
      const refusedAt = await page.evaluate(() => Date.now());
      const reason =
        'Saat ini di luar waktu absen. Absen masuk pukul 06:00–09:00 WIB, absen pulang pukul 15:30–18:00 WIB.';
      await expect.poll(visible(page, reason), WAIT_LONG).toBe(true);
      // `count()` does not wait, so this means something only once the reason is on screen.
      expect(await page.getByRole('button', { name: 'Lanjutkan Dorodiz' }).count()).toBe(0);
      await snapshot(page, 'attendance-refused');

      // Leaves about six seconds beyond the 2 s allowance for a late request to show up.
      await page.waitForTimeout(8000);
      const asked = await page.evaluate(
        () => (window as unknown as { __positionRequests: number[] }).__positionRequests,
      );
      // A request 1500 ms after the refusal passes; one at 2500 ms stays in the list and fails.
      expect(asked.filter((at) => at > refusedAt + 2000)).toEqual([]);
      expect(analyses).toEqual([]);

      await page.getByRole('button', { name: 'Kembali ke Beranda' }).click();
      await expect.poll(() => page.getByRole('button', { name: /ABSEN/ }).isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });
});
