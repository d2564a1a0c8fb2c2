// What every record screen shares: one request when shown, nothing after close, and the mended failures.
import { paths } from '@dorodiz/contract/client';
import { describe, expect, it } from 'vitest';
import type { ScreenRouteName } from '../../src/shell/routes';
import type { ListState } from '../../src/screens/list-screen';
import type { Screen } from '../../src/screens/screen';
import { kalender, openRoute, pelanggar, riwayat, upacara } from './fixtures';

/**
 * Each row holds the route, the path it asks, a valid answer, and whether the screen has a
 * pull-to-refresh; the last one decides if the refresh test runs.
 */
const screens: [ScreenRouteName, string, unknown, boolean][] = [
  ['AbsensiRiwayat', paths.riwayatGetRiwayat, { riwayat: [riwayat(1)] }, true],
  ['AbsensiJadwal', paths.jadwalKhusus, { upacara: [upacara(1)] }, true],
  ['AbsensiPelanggar', paths.berandaGetPelanggar, { pelanggar: [pelanggar(1, 1)] }, false],
  ['KalenderKerja', paths.kalenderTanggal, kalender(), false],
];

/**
 * The table mixes screens with different states, so they are viewed through the fields they share.
 */
const listOf = (screen: unknown) => screen as Screen<ListState>;

describe.each(screens)('%s', (route, path, answer, refreshes) => {
  it('asks once with the session token, and drops an answer that comes after close', async () => {
    const { server, map, screen } = openRoute(route);
    expect(server.to(path)).toHaveLength(1);
    expect(server.pending(path).headers).toEqual({ 'User-Token': 'tok-1' });
    map.goBack();
    const before = listOf(screen).state;
    await server.pending(path).ok(answer);
    // Compares the object itself, not its contents: even setting an equal state after close would
    // fail.
    expect(listOf(screen).state).toBe(before);
    expect(server.to(path)).toHaveLength(1);
  });

  it('after a failed first load keeps "Loading..." and asks again when the employee comes back', async () => {
    const { server, platform, screen } = openRoute(route);
    await server.pending(path).fail('CONNECTION_ERROR');
    // Loading stays on after the failure, and that is what marks the screen as still owing a first
    // load when it comes back to the front.
    expect(listOf(screen).state.loading).toBe(true);
    platform.appState.change('background');
    platform.appState.change('active');
    // The first request has already ended, so the one answered here must be the one sent on the
    // return.
    await server.pending(path).ok(answer);
    expect(listOf(screen).state.loading).toBe(false);
  });

  it.runIf(refreshes)('ends a failed refresh and keeps what it showed', async () => {
    const { server, screen } = openRoute(route);
    await server.pending(path).ok(answer);
    const shown = listOf(screen).state;
    // The method is not part of the shared screen type; the flag in the table vouches that this
    // screen has it.
    (screen as unknown as { _onRefresh(): void })._onRefresh();
    expect(listOf(screen).state.refreshing).toBe(true);
    await server.pending(path).fail('TIMEOUT_ERROR');
    // Compared with the state taken before the pull, so a refresh that fails may change nothing
    // but its own indicator.
    expect(listOf(screen).state).toEqual({ ...shown, refreshing: false });
  });
});
