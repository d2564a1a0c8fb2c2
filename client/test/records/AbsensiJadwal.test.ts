/*
 * Opens the schedule screen through the app's route map, answers its request with two rows, then
 * presses rows and reads what the platform recorded. Coordinates arrive as strings and stay text
 * all the way, both in the line shown and in the call to the launcher. The launcher's calls are
 * picked out of the platform's shared call list by their common prefix, so the key and the
 * launches appear in the order they happened.
 */
import { paths } from '@dorodiz/contract/client';
import { describe, expect, it } from 'vitest';
import { AbsensiJadwal, placeLine } from '../../src/screens/records/AbsensiJadwal';
import { settle } from '../platform';
import { openRoute, upacara } from './fixtures';

const PATH = paths.jadwalKhusus;
const launcherCalls = (calls: string[]) => calls.filter((call) => call.startsWith('directions'));

/**
 * The device name is set in the callback that runs before the route map is built, so the screen
 * already sees it when it opens. The second row gets its own latitude to tell it from the first.
 */
async function openSchedule(systemName = 'Android') {
  const opened = openRoute('AbsensiJadwal', {}, (platform) => {
    platform.device = { ...platform.device, systemName };
  });
  const screen = opened.screen as AbsensiJadwal;
  await opened.server.pending(PATH).ok({ upacara: [upacara(1), upacara(2, { latitude: '-7.1' })] });
  return { ...opened, screen };
}

describe('AbsensiJadwal', () => {
  // The latitude keeps six characters and the longitude seven, sign and point included, with no
  // rounding: '-6.99999' becomes '-6.999', and a minus sign costs one decimal.
  it.each([
    ['-6.900353', '107.618678', 'Lat: -6.900, Long: 107.618'],
    ['6.900353', '-107.618678', 'Lat: 6.9003, Long: -107.61'],
    ['-7.1', '110', 'Lat: -7.1, Long: 110'],
    ['-6.99999', '107.999999', 'Lat: -6.999, Long: 107.999'],
  ])('cuts %s, %s as texts: %s', (latitude, longitude, line) => {
    expect(placeLine({ latitude, longitude })).toBe(line);
  });

  it('gives the launcher the maps key on Android only, before any launch', async () => {
    const android = await openSchedule('Android');
    expect(launcherCalls(android.platform.calls)).toEqual([
      'directionsKey DorodizDevGeoKey00000000000000000000000',
    ]);
    const other = await openSchedule('iOS');
    other.screen._gotoLocation(upacara(1));
    expect(launcherCalls(other.platform.calls)).toEqual(['directions -6.900353,107.618678']);
  });

  it('hands the pressed row to the launcher as received; a failure is told, even after leaving', async () => {
    const { screen, platform, map } = await openSchedule();
    // The fallback only satisfies the type of an indexed read; its default latitude would make the
    // assertion on -7.1 fail.
    screen._gotoLocation(screen.state.data[1] ?? upacara(0));
    await settle();
    expect(platform.calls.at(-1)).toBe('directions -7.1,107.618678');
    expect(platform.feedback.alerts).toEqual([]);

    platform.directions.failWith = new Error('Browser memblokir jendela petunjuk arah.');
    screen._gotoLocation(upacara(1));
    // The screen is left before the launch has settled, so the failure arrives when the route is
    // already closed.
    map.goBack();
    await settle();
    expect(platform.feedback.alerts).toEqual([
      { title: '', message: 'Error: Browser memblokir jendela petunjuk arah.', buttons: [] },
    ]);
  });
});
