// Example data and a route map for the record screens, as the server would answer them.
import type { KalenderAnswer, PelanggarRow, RiwayatRecord, Upacara } from '@dorodiz/contract/client';
import { RouteMap } from '../../src/navigation/RouteMap';
import { factoriesOf } from '../../src/screens/entry';
import { screenRegistry } from '../../src/screens/registry';
import type { ScreenFactories, ScreenFactory } from '../../src/shell/route-deps';
import type { ScreenRouteName } from '../../src/shell/routes';
import { makeTestPlatform, routeDeps, type TestPlatform } from '../platform';
import { recordingContext } from '../support/context';
import { watchScreen } from '../support/left-open';

/**
 * Coordinates are numbers here, while the schedule rows carry them as text; the screens treat the
 * two kinds differently. The thumbnail and the full picture have different addresses, so a test
 * can tell which one was opened.
 */
export function riwayat(id: number, overrides: Partial<RiwayatRecord> = {}): RiwayatRecord {
  return {
    id,
    tanggal: 'Senin, 21 Desember 2026',
    jam: '07:12 WIB',
    tipe: 'Aplikasi Dorodiz (TestBrand Android 14)',
    keterangan: 'Absen Masuk di Kantor Gubernur',
    latitude: -6.90035,
    longitude: 107.61868,
    haslampiran: true,
    lampiran: `https://dorodiz.example/uploads/absensi/thumb/${id}.jpg`,
    lampiranasli: `https://dorodiz.example/uploads/absensi/${id}.jpg`,
    ...overrides,
  };
}

/**
 * The coordinates have six decimals on purpose for the display: they are longer than the line
 * shows, so cutting can be told apart from passing them on whole.
 */
export function upacara(id: number, overrides: Partial<Upacara> = {}): Upacara {
  return {
    id,
    tanggal: 'Senin, 28 Desember 2026',
    jam: '07:30 WIB',
    deskripsi: 'Apel Pagi Gabungan',
    latitude: '-6.900353',
    longitude: '107.618678',
    ...overrides,
  };
}

export const pelanggar = (SatkerID: number, Jumlah: number): PelanggarRow => ({
  SatkerID,
  SatkerName: `Satuan Kerja ${SatkerID}`,
  Jumlah,
});

/**
 * An override replaces a field whole: passing keterangan drops the Christmas note instead of
 * adding to it. The default months span November 2026 to February 2027 on the test clock.
 */
export function kalender(overrides: Partial<KalenderAnswer> = {}): KalenderAnswer {
  return {
    markedDated: { '2026-12-25': { color: '#d32f2f', holiday: true } },
    keterangan: { '2026-12-25': 'Hari Raya Natal' },
    passMonth: 1,
    futureMonth: 2,
    ...overrides,
  };
}

/** The app's own screens, each watched for what it leaves open once closed. */
function watchedScreens(platform: TestPlatform): ScreenFactories {
  const factories: ScreenFactories = {};
  // Object.entries widens the keys to plain strings, so the cast restores the route names needed
  // to index the result.
  for (const [route, factory] of Object.entries(factoriesOf(screenRegistry)) as [
    ScreenRouteName,
    ScreenFactory,
  ][]) {
    // The wrapping happens each time a route is opened, so every opened screen gets its own watch,
    // labelled with its route.
    factories[route] = (deps) => watchScreen(platform, factory(deps), route);
  }
  return factories;
}

/** The app's own route map on a test platform, opened on one route over the tabs. */
export function openRoute(
  route: ScreenRouteName,
  params: Record<string, unknown> = {},
  prepare: (platform: TestPlatform) => void = () => undefined,
) {
  const platform = makeTestPlatform();
  // Runs before the route map exists, so changes to the device or its stores are in place for the
  // first read by any screen.
  prepare(platform);
  const map = new RouteMap(routeDeps(platform, recordingContext().context), watchedScreens(platform));
  map.mount();
  // The record route goes on top of what mounting has opened, which leaves a route for goBack to
  // return to.
  map.navigate(route, params);
  const entry = map.current();
  // Stops at the cause when another route is on top, instead of letting a test fail later on the
  // wrong screen; it also narrows entry to a defined value for the return.
  if (entry === undefined || entry.route !== route) throw new Error(`${route} did not open`);
  return { platform, map, entry, server: platform.server, screen: entry.screen };
}
