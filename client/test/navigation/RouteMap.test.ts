/*
 * Checks RouteMap through the order in which it creates, mounts, focuses, blurs and unmounts
 * screens. Setup mounts a map on factories whose screens write to one shared log; the tests then
 * drive it by tab, by a screen's own navigation or by the test platform's back button, and compare
 * the log or the resulting state. The header test needs no map and reads the route table directly.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenContext } from '../../src/shell/session';
import { RouteMap } from '../../src/navigation/RouteMap';
import type { RouteDeps, ScreenFactories } from '../../src/shell/route-deps';
import { headerOf, tabs, topRoutes, type ScreenRouteName } from '../../src/shell/routes';
import { makeTestPlatform, routeDeps } from '../platform';

/** Screens that log what happens to them, and hand the test their navigation. */
function setup(routes: ScreenRouteName[]) {
  const platform = makeTestPlatform();
  const log: string[] = [];
  // Filled only when a factory runs, so nav returns undefined for a screen not yet created, and
  // the optional calls on it in the tests then do nothing.
  const navs = new Map<ScreenRouteName, RouteDeps['navigation']>();
  const factories: ScreenFactories = {};
  for (const route of routes) {
    factories[route] = ({ navigation }) => {
      navs.set(route, navigation);
      log.push(`create ${route}`);
      // Registered while the screen is being created, early enough to catch its first focus, which
      // comes after mount.
      navigation.addListener('focus', () => log.push(`focus ${route}`));
      navigation.addListener('blur', () => log.push(`blur ${route}`));
      return { mount: () => log.push(`mount ${route}`), unmount: () => log.push(`unmount ${route}`) };
    };
  }
  const map = new RouteMap(routeDeps(platform, {} as ScreenContext), factories);
  map.mount();
  return { platform, map, log, nav: (route: ScreenRouteName) => navs.get(route) };
}

describe('RouteMap', () => {
  it('starts on the dashboard tab, not the first tab from the left', () => {
    const { map, log } = setup(['Pengumuman', 'Dorodiz', 'Peraturan']);
    expect(tabs[map.state.tabIndex]?.label).toBe('Dashboard');
    expect(map.current()?.route).toBe('Dorodiz');
    expect(log).toEqual(['create Dorodiz', 'mount Dorodiz', 'focus Dorodiz']);
  });

  it('opens a top route over the tabs and returns to the same tab screen, alive, on back', () => {
    const { platform, map, log, nav } = setup(['Dorodiz', 'Pengumuman', 'AbsensiPeta']);
    map.selectTab(0);
    // Tab 1 is the dashboard again. Its screen was kept, so the log shows a focus without a second
    // create or mount.
    map.selectTab(1);
    nav('Dorodiz')?.navigate('AbsensiPeta');
    expect(map.current()?.route).toBe('AbsensiPeta');
    expect(platform.backButton.press()).toBe(true);
    expect(map.current()?.route).toBe('Dorodiz');
    expect(log).toEqual([
      'create Dorodiz',
      'mount Dorodiz',
      'focus Dorodiz',
      'create Pengumuman',
      'blur Dorodiz',
      'mount Pengumuman',
      'focus Pengumuman',
      'blur Pengumuman',
      'focus Dorodiz',
      'create AbsensiPeta',
      'blur Dorodiz',
      'mount AbsensiPeta',
      'focus AbsensiPeta',
      'blur AbsensiPeta',
      'unmount AbsensiPeta',
      'focus Dorodiz',
    ]);
  });

  it('leaves the app on a back press at the root, and lets a screen consume a press first', () => {
    const { platform } = setup(['Dorodiz']);
    // Added after the map's own handler, and the button asks the newest handler first, so this one
    // takes the press before the map sees it.
    const remove = platform.backButton.addHandler(() => true);
    platform.backButton.press();
    expect(platform.backButton.exits).toBe(0);
    remove();
    platform.backButton.press();
    expect(platform.backButton.exits).toBe(1);
  });

  it('passes route parameters and ignores routes that are not built', () => {
    const { map, nav } = setup(['Dorodiz', 'PengumumanDetail']);
    // Setup was given no factory for this route, so nothing is pushed and the stack stays empty.
    nav('Dorodiz')?.navigate('AbsensiRiwayat');
    expect(map.state.stack).toHaveLength(0);
    nav('Dorodiz')?.navigate('PengumumanDetail', { id: 12 });
    expect(nav('PengumumanDetail')?.getParam('id')).toBe(12);
  });

  it('closes every screen it holds when it is thrown away, and drops its back handler', () => {
    const { platform, map, log, nav } = setup(['Dorodiz', 'Setting', 'Profil']);
    nav('Dorodiz')?.navigate('Setting');
    nav('Setting')?.navigate('Profil');
    // Empties the array in place, because the factories' closures write to this same array.
    log.length = 0;
    map.unmount();
    // Only Profil had focus, so only it blurs; unmounting runs from the top of the stack down to
    // the tab screen.
    expect(log).toEqual(['blur Profil', 'unmount Profil', 'unmount Setting', 'unmount Dorodiz']);
    expect(platform.backButton.handlerCount).toBe(0);
  });

  it('gives each route its header preset: none for the map screens, coloured for tabs and the unit list', () => {
    const none = topRoutes.filter((route) => route.preset === 'none').map((route) => route.name);
    expect(none).toEqual(['MainNav', 'AbsensiPeta', 'AbsensiPreviewPeta', 'CurrentPin']);
    expect(headerOf('DaftarSatker')).toEqual({ preset: 'coloured', title: 'Daftar Alamat Satuan Kerja' });
    expect(headerOf('Dorodiz')).toEqual({ preset: 'coloured', title: 'ZUDEVEZ EDAREV' });
    expect(headerOf('PinSetting')).toEqual({ preset: 'plain', title: 'Pengaturan PIN Pattern' });
  });
});
