/*
 * Tests the dashboard screen: what it asks of the phone and the server on opening, what it hands
 * to the session, and how it treats the back button. The first groups use openDorodiz, which
 * records the calls made to the session; the later ones build a RouteMap on the registered
 * screens, so back presses pass through the real navigation. A first back press shows a toast and
 * opens a 2000 ms window, and a second one inside it leaves the app. Several tests also close the
 * map and check that no timer, listener or back handler remains.
 */
import { describe, expect, it } from 'vitest';
import { RouteMap } from '../../src/navigation/RouteMap';
import { AbsensiPeta } from '../../src/screens/attendance/AbsensiPeta';
import { Dorodiz } from '../../src/screens/attendance/Dorodiz';
import { factoriesOf } from '../../src/screens/entry';
import { screenRegistry } from '../../src/screens/registry';
import { tabs } from '../../src/shell/routes';
import { makeTestPlatform, routeDeps, settle, type TestPlatform } from '../platform';
import { beranda } from '../support/fixtures';
import { recordingContext, TOKEN } from '../support/context';
import { openDorodiz } from './harness';

const BERANDA = '/api/beranda/getberanda';

describe('Dorodiz loading', () => {
  it('asks to clear the GPS cache, loads, and passes the names on before the title choice', async () => {
    const { screen, platform, server, calls } = openDorodiz();
    expect(platform.calls).toEqual(['requestFineLocation']);
    const request = server.pending(BERANDA);
    expect(request.body).toEqual({});
    expect(request.headers).toEqual({ 'User-Token': TOKEN });
    expect(screen.state).toMatchObject({ loading: true, satker: '-', pelanggar: 0, rekap: { harikerja: 0 } });
    // The cache is cleared only after the permission request has been answered, some promise steps
    // later, which is why the calls are checked twice.
    await settle();
    expect(platform.calls).toEqual(['requestFineLocation', 'clearGPSCache']);

    const answer = beranda();
    await request.ok(answer);
    expect(screen.state).toMatchObject({
      loading: false,
      satker: 'Dinas Kominfo',
      pelanggar: 0,
      rekap: answer.rekap,
    });
    // The names must come before the title choice: AppRoot applies that choice to the names it
    // holds at that moment, so the other order would show the former name.
    expect(calls).toEqual([
      `changeAvatar ${answer.profil.foto}`,
      'changeNama Dr. Budi Santoso, M.Si. | Budi Santoso',
      'changeTampilGelar false',
    ]);
  });

  it("follows the session's values it shows until it closes, and closes the notice through the session", async () => {
    const { screen, map, session, calls, server } = openDorodiz();
    expect(screen.state.session).toEqual({
      avatar: 'default.png',
      nama: '',
      hasnotif: false,
      notification: { judul: '', pesan: '' },
    });
    const notification = { judul: 'Upacara', pesan: 'Senin pukul 07.30' };
    session.change({ avatar: 'blob:new', nama: 'Budi Santoso', hasnotif: true, notification });
    expect(screen.state.session).toEqual({
      avatar: 'blob:new',
      nama: 'Budi Santoso',
      hasnotif: true,
      notification,
    });
    screen._closenotif();
    expect(calls).toEqual(['closenotif']);
    map.unmount();
    // Closing must drop the subscription, or the session would go on updating a closed screen.
    expect(session.listenerCount()).toBe(0);
    await server.pending(BERANDA).fail('NETWORK_ERROR');
  });

  it('keeps its loading view, silently, when the load fails or comes after closing', async () => {
    const failed = openDorodiz();
    await failed.server.pending(BERANDA).fail('NETWORK_ERROR');
    expect(failed.screen.state.loading).toBe(true);
    expect(failed.platform.feedback.toasts).toEqual([]);

    const closed = openDorodiz();
    closed.map.unmount();
    // An answer that comes after closing must change neither the screen nor the session, hence the
    // empty call list.
    await closed.server.pending(BERANDA).ok(beranda());
    expect(closed.screen.state.loading).toBe(true);
    expect(closed.calls).toEqual([]);
  });

  // Each prepare changes the fake platform the screen opens on; void discards the value of the
  // assignment. A refusal has its own text, while a rejected promise shows its message after
  // 'Error : '. None of them may stop the dashboard from loading.
  it.each([
    [
      'the permission is refused',
      (p: TestPlatform) => void (p.locationPermission = false),
      'Izinkan aplikasi ini mengakses GPS',
    ],
    [
      'clearing the cache fails',
      (p: TestPlatform) =>
        void (p.mockLocation = { clearGPSCache: () => Promise.reject(new Error('cache busy')) }),
      'Error : cache busy',
    ],
    [
      'the permission request fails',
      (p: TestPlatform) =>
        void (p.permissions = { requestFineLocation: () => Promise.reject(new Error('no prompt')) }),
      'Error : no prompt',
    ],
  ])('toasts when %s and works on', async (_, prepare, toast) => {
    const { screen, platform, server } = openDorodiz(1280, prepare);
    await settle();
    expect(platform.feedback.toasts).toEqual([toast]);
    await server.pending(BERANDA).ok(beranda());
    expect(screen.state.loading).toBe(false);
  });

  it('sizes the recap area by the window height at creation: 810 on a 1280 window', () => {
    // Both results are the window height less 470: 1280 gives 810 and 800 gives 330.
    expect(openDorodiz(1280).screen.state.recapHeight).toBe(810);
    expect(openDorodiz(800).screen.state.recapHeight).toBe(330);
  });

  it('explains the recap in an alert', () => {
    const { screen, platform } = openDorodiz();
    screen._infoRekap();
    expect(platform.feedback.alerts).toEqual([
      {
        title: 'Rekapitulasi',
        message:
          'informasi ini diperbaharui setiap 15 menit, harap menunggu jika absensi yang telah tersedia di menu riwayat belum tampil di rekapitulasi.',
        buttons: [{ text: 'Oke, saya mengerti.' }],
      },
    ]);
  });
});

describe('Dorodiz back button', () => {
  it('asks for a second press; one within 2000 ms leaves the app, one after it asks again', () => {
    const { platform, clock } = openDorodiz();
    const { backButton, feedback } = platform;
    backButton.press();
    expect(feedback.toasts).toEqual(['Tekan sekali lagi untuk keluar.']);
    expect(backButton.exits).toBe(0);
    // At exactly 2000 ms the first press is already forgotten, so the next press counts as a new
    // first one; 1999 ms after that is still in time.
    clock.advance(2000);
    backButton.press(); // the window has closed: asked again
    expect(feedback.toasts).toHaveLength(2);
    clock.advance(1999);
    backButton.press();
    expect(backButton.exits).toBe(1);
    expect(feedback.toasts).toHaveLength(2);
  });

  it('never counts back once a press went through', () => {
    const { screen, platform, clock } = openDorodiz();
    platform.backButton.press();
    // The second press leaves the app and ends the countdown of the first, so the count is still 2
    // after 10 s. The fake platform only records exits, so the screen lives on and a third press
    // leaves at once.
    platform.backButton.press();
    clock.advance(10000);
    expect(screen._closecount).toBe(2);
    platform.backButton.press();
    expect(platform.backButton.exits).toBe(2);
    expect(platform.feedback.toasts).toHaveLength(1);
  });

  it('counts only while it is the screen shown, and leaves no timer when closed', async () => {
    const { screen, map, platform, clock, opened, server } = openDorodiz();
    screen._goTo('AbsensiRiwayat');
    expect(opened).toEqual(['AbsensiRiwayat']);
    platform.backButton.press(); // the route map takes it back to the dashboard
    expect(screen._closecount).toBe(0);
    expect(map.state.stack).toHaveLength(0);
    platform.backButton.press();
    expect(screen._closecount).toBe(1);
    // Closed while the window of the press above is still running, so a pending count of 0 shows
    // that its timer was cancelled.
    map.unmount();
    expect(clock.pending()).toBe(0);
    expect(platform.backButton.handlerCount).toBe(0);
    await server.pending(BERANDA).ok(beranda()); // too late: the closed dashboard keeps its state
    expect(screen.state.loading).toBe(true);
  });
});

describe('every root tab on the registered routes', () => {
  it.each(tabs.map((tab, index) => [tab.label, index] as const))(
    'asks for a second press on the %s tab before leaving, and forgets the first after 2000 ms',
    (_, index) => {
      const platform = makeTestPlatform();
      const map = new RouteMap(routeDeps(platform, recordingContext().context), factoriesOf(screenRegistry));
      map.mount();
      map.selectTab(index);
      const { backButton, feedback, clock } = platform;
      backButton.press();
      expect(feedback.toasts).toEqual(['Tekan sekali lagi untuk keluar.']);
      expect(backButton.exits).toBe(0);
      clock.advance(2000);
      // With the first press forgotten, this one asks again and the next one leaves: two toasts,
      // one exit.
      backButton.press();
      backButton.press();
      expect(feedback.toasts).toHaveLength(2);
      expect(backButton.exits).toBe(1);
      map.unmount();
      expect(clock.pending()).toBe(0);
      expect(backButton.handlerCount).toBe(0);
    },
  );
});

describe('Dorodiz and AbsensiPeta on the registered routes', () => {
  it('opens the attendance screen from "ABSEN", which takes the back button until it has closed', async () => {
    const platform = makeTestPlatform();
    const map = new RouteMap(routeDeps(platform, recordingContext().context), factoriesOf(screenRegistry));
    map.mount();
    const dashboard = map.current()?.screen;
    // Narrows the type so that _goTo can be called, and stops with a clear message if another
    // screen comes first.
    if (!(dashboard instanceof Dorodiz)) throw new Error('the dashboard is not the first screen');
    dashboard._goTo('AbsensiPeta');
    const attendance = map.current()?.screen;
    expect(attendance).toBeInstanceOf(AbsensiPeta);
    expect(platform.server.to('/api/peta/getallowedlocation')).toHaveLength(1);

    platform.backButton.press();
    // The attendance screen takes this press for itself: no exit toast, but a message while it
    // closes, which takes 1000 ms.
    expect(platform.feedback.toasts).toEqual([]);
    expect((attendance as AbsensiPeta).state.isloadingMessage).toBe('Menghentikan Proses GPS...');
    platform.clock.advance(1000);
    // toBe compares identity: the dashboard is the same instance as before, not a rebuilt one, and
    // the next press is the first it counts.
    expect(map.current()?.screen).toBe(dashboard);
    expect(platform.clock.pending()).toBe(0);
    platform.backButton.press();
    expect(platform.feedback.toasts).toEqual(['Tekan sekali lagi untuk keluar.']);
  });
});
