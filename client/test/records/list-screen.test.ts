/*
 * Tests the shared base of the list screens on a minimal subclass, away from any real route.
 * Mounting sends the request, a good answer is turned into state by the subclass, and a failed
 * first load leaves loading on, so that a pull, a focus event or the app coming to the front may
 * ask again. The focus listeners are kept in a set the tests can fire and count, which shows both
 * the retries and the clean-up on close.
 */
import { paths, type RiwayatAnswer } from '@dorodiz/contract/client';
import { describe, expect, it } from 'vitest';
import type { RouteDeps } from '../../src/shell/route-deps';
import { ListScreen, type ListState } from '../../src/screens/list-screen';
import { makeTestPlatform, routeDeps } from '../platform';
import { recordingContext } from '../support/context';
import { watchScreen } from '../support/left-open';

interface RowsState extends ListState {
  data: RiwayatAnswer['riwayat'];
}

/** The smallest list screen: one request, one field. */
class Rows extends ListScreen<RowsState, typeof paths.riwayatGetRiwayat> {
  constructor(deps: RouteDeps) {
    super(deps, { loading: true, refreshing: false, data: [] }, paths.riwayatGetRiwayat);
  }
  protected requestBody() {
    return {};
  }
  /**
   * Returns just the rows; the loading and refreshing flags are left to the base class.
   */
  protected fromAnswer(data: RiwayatAnswer) {
    return { data: data.riwayat };
  }
}

const PATH = paths.riwayatGetRiwayat;
const row = (id: number) => ({
  id,
  tanggal: 'Senin, 21 Desember 2026',
  jam: '07:12 WIB',
  tipe: 'Aplikasi Dorodiz',
  keterangan: 'Absen Masuk',
  latitude: 0,
  longitude: 0,
  haslampiran: false,
  lampiran: '',
  lampiranasli: '',
});

function open() {
  const platform = makeTestPlatform();
  const focus = new Set<() => void>();
  // Replaces the navigation of the common test dependencies, so that a test can raise focus itself
  // without a route map.
  const navigation: RouteDeps['navigation'] = {
    navigate: () => undefined,
    goBack: () => undefined,
    getParam: () => undefined,
    addListener: (event, listener) => {
      // Other events get a remover that does nothing, because the caller will still expect
      // something to call on close.
      if (event !== 'focus') return () => undefined;
      focus.add(listener);
      return () => focus.delete(listener);
    },
  };
  const screen = watchScreen(
    platform,
    new Rows({ ...routeDeps(platform, recordingContext().context), navigation }),
    'Rows',
  );
  screen.mount();
  // Works on a copy, so a listener that adds or removes listeners while it runs does not alter the
  // loop.
  const refocus = () => [...focus].forEach((listener) => listener());
  return { screen, server: platform.server, platform, refocus, focusListeners: focus };
}

describe('a list screen', () => {
  it('asks once with the session token, and an ok answer replaces the rows whole', async () => {
    const { screen, server } = open();
    expect(server.to(PATH)).toHaveLength(1);
    expect(server.pending(PATH).headers).toEqual({ 'User-Token': 'tok-1' });
    await server.pending(PATH).ok({ riwayat: [row(1), row(2)] });
    expect(screen.state).toMatchObject({ loading: false, refreshing: false });
    screen._onRefresh();
    expect(screen.state.refreshing).toBe(true);
    // The second answer holds one row against the first one's two, so appending or merging would
    // leave more than the single id 3.
    await server.pending(PATH).ok({ riwayat: [row(3)] });
    expect(screen.state.data.map((r) => r.id)).toEqual([3]);
    expect(screen.state.refreshing).toBe(false);
  });

  it('drops an answer that comes after close, and lets go of its listeners', async () => {
    const { screen, server, platform, focusListeners } = open();
    // Closed while the first request is still open; the answer that follows must find neither a
    // screen to change nor listeners left behind.
    screen.unmount();
    await server.pending(PATH).ok({ riwayat: [row(1)] });
    expect(screen.state).toMatchObject({ loading: true, data: [] });
    expect(platform.appState.listenerCount).toBe(0);
    expect(focusListeners.size).toBe(0);
  });

  it('ends a failed refresh and keeps the rows', async () => {
    const { screen, server } = open();
    await server.pending(PATH).ok({ riwayat: [row(1)] });
    screen._onRefresh();
    await server.pending(PATH).fail('TIMEOUT_ERROR');
    expect(screen.state).toMatchObject({ loading: false, refreshing: false });
    // The flags alone would not show it if a failure had emptied the list, so the rows are checked
    // as well.
    expect(screen.state.data.map((r) => r.id)).toEqual([1]);
  });

  it('after a failed first load stays on "Loading..." and asks again on a pull or a return', async () => {
    const { screen, server, platform, refocus } = open();
    // A failure ends the request without sending another: nothing is open until the employee does
    // something.
    await server.pending(PATH).fail('CONNECTION_ERROR');
    expect(screen.state.loading).toBe(true);
    expect(server.openCount).toBe(0);

    screen._retry();
    expect(server.to(PATH)).toHaveLength(2);
    // A request under way blocks both ways of asking, the pull and the focus event, so the total
    // stays at two.
    screen._retry(); // still on its way: no second one
    refocus();
    expect(server.to(PATH)).toHaveLength(2);
    await server.pending(PATH).fail('SERVER_ERROR');

    refocus();
    await server.pending(PATH).fail('NETWORK_ERROR');
    // Going to the background is a change of app state too, but not one that may ask.
    platform.appState.change('background');
    expect(server.openCount).toBe(0);
    platform.appState.change('active');
    await server.pending(PATH).ok({ riwayat: [row(7)] });
    expect(screen.state.loading).toBe(false);

    // Once loaded, returning asks nothing more: only a pull-to-refresh does.
    refocus();
    platform.appState.change('active');
    // The four are the first load, the pull, the focus and the return to the front; the two events
    // after the successful load add none.
    expect(server.to(PATH)).toHaveLength(4);
  });
});
