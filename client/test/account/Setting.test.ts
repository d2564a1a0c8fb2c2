/*
 * Checks the settings menu inside a real route map, so that opening an entry and going back run
 * through actual navigation. The other screens are stubs that note their name and "id" parameter
 * when mounted. Tests press entries by title and then look at the current route, the notes or the
 * session's calls.
 */
import { describe, expect, it } from 'vitest';
import { RouteMap } from '../../src/navigation/RouteMap';
import { settingEntries, Setting } from '../../src/screens/account/Setting';
import type { ScreenFactories } from '../../src/shell/route-deps';
import type { ScreenRouteName } from '../../src/shell/routes';
import { makeTestPlatform, routeDeps } from '../platform';
import { recordingContext } from '../support/context';

/**
 * In the order of the menu's entries without the logout, because the test below pairs the two
 * lists by index.
 */
const targets: ScreenRouteName[] = [
  'DaftarSatker',
  'KalenderKerja',
  'KebijakanPrivasi',
  'Notifikasi',
  'Profil',
  'PinSetting',
  'Pengajuan',
];

/** The real menu over the dashboard, in a route map whose other screens only note what they are given. */
function openMenu() {
  const platform = makeTestPlatform();
  const { context, calls } = recordingContext();
  const opened: string[] = [];
  const factories: ScreenFactories = {
    Dorodiz: () => ({ mount: () => undefined, unmount: () => undefined }),
    Setting: (deps) => new Setting(deps),
  };
  for (const route of targets) {
    // Noting on mount, not on creation, shows that the route map really brought the screen up. A
    // missing parameter is written as "null".
    factories[route] = ({ navigation }) => ({
      mount: () => opened.push(`${route} ${JSON.stringify(navigation.getParam('id') ?? null)}`),
      unmount: () => undefined,
    });
  }
  const map = new RouteMap(routeDeps(platform, context), factories);
  map.mount();
  map.navigate('Setting');
  // The menu is fetched once and used for all later presses, also after other screens have opened
  // over it and closed again.
  const menu = map.current()?.screen as Setting;
  const press = (title: string) => {
    const entry = settingEntries.find((candidate) => candidate.title === title);
    // Titles must match exactly, with the two leading spaces of the entries that have an icon. A
    // mistyped title stops the test here instead of pressing nothing.
    if (!entry) throw new Error(`no entry "${title}"`);
    menu._onPress(entry);
  };
  return { platform, map, calls, opened, press, route: () => map.current()?.route };
}

describe('Setting', () => {
  it('lists the entries in order, three after an icon and two spaces, and the requests after them', () => {
    // Missing icons and subtitles become null, so that each row states plainly what an entry
    // lacks.
    expect(
      settingEntries.map(({ title, subtitle, icon }) => [icon ?? null, title, subtitle ?? null]),
    ).toEqual([
      [null, 'Daftar Alamat Satuan Kerja', 'Penunjuk arah menuju alamat lokasi.'],
      [null, 'Kalender Kerja', 'Informasi hari kerja Pemerintah Tarsena.'],
      [null, 'Kebijakan Privasi', 'Hak akses deteksi Lokasi.'],
      [null, 'Notifikasi', 'Pengingat absen harian.'],
      ['md-contact', '  Ubah Profil', null],
      ['md-apps', '  Pengaturan PIN Pattern', null],
      ['md-log-out', '  Keluar dari aplikasi', null],
      [null, 'Pengajuan', 'Lupa absen, izin, sakit, dinas dan cuti.'],
    ]);
  });

  it('opens each entry but the logout with no parameters, and back returns to the menu', () => {
    const { platform, opened, press, route } = openMenu();
    // The logout is the one entry without a route. Leaving it out gives seven entries, so index 6
    // is "Pengajuan" in both lists.
    settingEntries
      .filter((entry) => entry.route)
      .forEach((entry, index) => {
        press(entry.title);
        expect(route()).toBe(targets[index]);
        platform.backButton.press();
        expect(route()).toBe('Setting');
      });
    expect(opened).toEqual(targets.map((target) => `${target} null`));
  });

  it('asks before the logout; "Batal" and the back press keep the session and the menu', () => {
    const { platform, calls, press, route } = openMenu();
    press('  Keluar dari aplikasi');
    expect(platform.feedback.alerts).toEqual([
      {
        title: 'Konfirmasi',
        message: 'Anda memilih keluar dari aplikasi, lanjutkan?',
        buttons: [{ text: 'Batal' }, { text: 'Keluar', onPress: expect.any(Function) }],
      },
    ]);
    // True means the press was handled. Neither press closes the question or leaves the menu; only
    // a button does.
    expect(platform.backButton.press()).toBe(true);
    platform.backButton.press();
    expect(platform.feedback.openTitles).toEqual(['Konfirmasi']);
    expect(route()).toBe('Setting');
    platform.feedback.press('Batal');
    expect(platform.feedback.openTitles).toEqual([]);
    expect(route()).toBe('Setting');
    expect(calls).toEqual([]);

    press('  Keluar dari aplikasi');
    platform.feedback.press('Keluar');
    // The earlier "Batal" left the list empty, so this single logout comes from the second
    // question.
    expect(calls).toEqual(['logout']);
  });
});
