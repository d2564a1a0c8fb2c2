// The recap road on the days and hours that change what it shows, each against a server and a phone whose clocks
// the road sets: an attendance outside the areas, approved in the console, counts as present on a working day
// only, and is a masuk or a pulang by the hour.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  addUnitHead,
  consoleRoadEnv,
  createConsoleAdmin,
  head,
  openConsole,
  openPage,
  phoneOf,
  signIn,
} from './console-page';
import { roadSuite } from './harness';
import { attendOutside, daysPresent } from './phone';

// Across town from every demo area.
const outsidePlace = { latitude: -6.9215, longitude: 107.6071 };

describe.each([
  { day: 'a weekday morning', at: '2027-01-04T08:00:00+07:00', kind: 'masuk', present: 1 },
  { day: 'a weekday evening', at: '2027-01-04T19:00:00+07:00', kind: 'pulang', present: 1 },
  { day: 'a Saturday', at: '2027-01-09T09:00:00+07:00', kind: 'masuk', present: 0 },
  { day: 'a national day off (New Year)', at: '2027-01-01T09:00:00+07:00', kind: 'masuk', present: 0 },
])('on $day', ({ at, kind, present }) => {
  const suite = roadSuite(consoleRoadEnv, { at: Date.parse(at) });
  beforeAll(() => createConsoleAdmin(suite.server));

  it(`an approved ${kind} outside the areas adds ${present} to the days present`, async () => {
    await addUnitHead(suite.browser, suite.server.url);
    const phone = await phoneOf(suite.browser, suite.server.url, 2, outsidePlace);
    const hadir = () => daysPresent(phone.page);
    const office = await openConsole(suite.browser, suite.server.url);
    try {
      await attendOutside(phone.page, `recap-${kind}-${present}`, 'Rapat koordinasi di kantor camat');
      const before = await hadir();

      await signIn(office.page, head);
      await openPage(office.page, 'Tinjauan Absensi');
      const detail = office.page.getByRole('article', { name: 'Rincian absensi' });
      await expect.poll(() => detail.getByText('Rapat koordinasi di kantor camat').isVisible()).toBe(true);
      await detail.getByRole('button', { name: 'Setujui' }).click();
      await expect
        .poll(() => office.page.getByRole('status').filter({ hasText: 'disetujui' }).innerText())
        .toMatch(new RegExp(`^Absen ${kind} .+ ${at.slice(0, 10)} disetujui\\. Tutup$`));

      expect(await hadir()).toBe(before + present);
      expect(office.refused).toEqual([]);
      expect(office.failedCalls).toEqual([]);
    } finally {
      await office.close();
      await phone.close();
    }
  }, 240_000);
});
