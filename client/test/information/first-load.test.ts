/*
 * Holds the information screens at the point where their first request has failed and checks what
 * stands under "Loading...". Each case opens a screen on a new route map, fails its request by
 * hand and reads the hint from the screen. Only a missing network gives a hint; loading stays on
 * after the other failures too. The last block follows Dorodiz further, until an answer comes and
 * the hint goes.
 */
import { paths } from '@dorodiz/contract/client';
import { describe, expect, it } from 'vitest';
import type { Problem } from '../../src/api/AppConfig';
import { OFFLINE_HINT, type ListScreen, type ListState } from '../../src/screens/list-screen';
import type { ScreenRouteName } from '../../src/shell/routes';
import { beranda } from '../support/fixtures';
import { openMap } from './harness';

/**
 * The screens have different states, so the tests keep to what they share: loading, the hint and
 * the retry.
 */
type AnyList = ListScreen<ListState, never>;

// Every screen that waits on "Loading..." for its first answer, and the route parameters that open it.
const screens: readonly { route: ScreenRouteName; path: string; params?: Record<string, unknown> }[] = [
  { route: 'Dorodiz', path: paths.berandaGetBeranda },
  { route: 'Pengumuman', path: paths.pengumumanGetPengumuman },
  { route: 'Peraturan', path: paths.peraturanGetAturan },
  { route: 'DaftarSatker', path: paths.satkerGetDaftar },
  { route: 'AbsensiRiwayat', path: paths.riwayatGetRiwayat },
  { route: 'AbsensiJadwal', path: paths.jadwalKhusus },
  { route: 'AbsensiPelanggar', path: paths.berandaGetPelanggar },
  { route: 'KalenderKerja', path: paths.kalenderTanggal },
  { route: 'PengumumanDetail', path: paths.pengumumanDetail, params: { id: 4 } },
  { route: 'PeraturanDetail', path: paths.peraturanDetail, params: { id: 4 } },
  { route: 'DaftarSatkerDetail', path: paths.satkerGetGedung, params: { id: 4 } },
];

function openScreen(route: ScreenRouteName, params: Record<string, unknown> = {}) {
  const opened = openMap();
  // Dorodiz is what the map shows once mounted, so it needs no navigation.
  if (route !== 'Dorodiz') opened.map.navigate(route, params);
  const screen = opened.map.current()?.screen as AnyList;
  return { ...opened, screen };
}

describe.each(screens)('$route before its first answer', ({ route, path, params }) => {
  it.each([
    ['NETWORK_ERROR', OFFLINE_HINT],
    ['CONNECTION_ERROR', undefined],
    ['TIMEOUT_ERROR', undefined],
  ] as const)('after a %s, the line under "Loading..." is %s', async (problem: Problem, hint) => {
    const { screen, server } = openScreen(route, params);
    expect(screen.loadingHint()).toBeUndefined();
    await server.pending(path).fail(problem);
    // A failure does not end the loading view, which is where the retry is offered.
    expect(screen.state.loading).toBe(true);
    expect(screen.loadingHint()).toBe(hint);
  });

  it('asks again from the loading view, once at a time, and keeps the line until an answer', async () => {
    const { screen, server } = openScreen(route, params);
    await server.pending(path).fail('NETWORK_ERROR');
    screen._retry();
    screen._retry();
    // Two requests are the failed one and one retry: the second _retry finds the first still
    // unanswered and sends nothing.
    expect(server.to(path)).toHaveLength(2);
    expect(screen.loadingHint()).toBe(OFFLINE_HINT);
  });
});

describe('Dorodiz after a failed first load', () => {
  it('loads on a pull or a return to it, and the line goes with the answer', async () => {
    const { screen, server, map } = openScreen('Dorodiz');
    await server.pending(paths.berandaGetBeranda).fail('NETWORK_ERROR');
    map.navigate('AbsensiRiwayat');
    map.goBack();
    // Coming back to the screen has asked again by itself, without _retry.
    expect(server.to(paths.berandaGetBeranda)).toHaveLength(2);
    await server.pending(paths.berandaGetBeranda).ok(beranda());
    expect(screen.state).toMatchObject({ loading: false, satker: 'Dinas Kominfo' });
    expect(screen.loadingHint()).toBeUndefined();
    map.goBack();
    screen._retry();
    // With an answer in, a retry no longer sends anything, so the count stays at 2.
    expect(server.to(paths.berandaGetBeranda)).toHaveLength(2);
  });
});
