// Push on the real adapters: the subscription made with the server's key and registered with our server,
// the notification screen over it, and the service worker showing a push that DevTools delivers.
import { pushTopics } from '@dorodiz/contract';
import { describe, expect, it } from 'vitest';
import { demoEmployees } from '../server/src/domain/demo/data';
import { openPhone, roadSuite, snapshot, unlock, visible } from './harness';
import { reopen } from './phone';
import { openNotifikasi, serverTopics, serviceWorkerPush, stubPushManager } from './push-device';

const road = roadSuite();
/**
 * The roads that sign in use different employees: 2, 1, 4 and 3, in the order they stand. An index
 * past the list gives an empty number.
 */
const nip = (index: number) => demoEmployees[index]?.nip ?? '';
/**
 * Widened to plain strings, so it compares with the topics read from the database. Its length also
 * serves below as the number of switches, master included.
 */
const ALL_TOPICS: readonly string[] = pushTopics;

/**
 * Sorts a copy, since sort works in place and the contract's list is shared. serverTopics sorts as
 * well, so both sides compare in the same order.
 */
const sorted = (topics: readonly string[]) => [...topics].sort();

describe('push on the web', () => {
  it('subscribes with the server key, registers the topics, and the notification screen steers them', async () => {
    const { context, page } = await openPhone(road.browser, road.server.url, undefined, ['notifications']);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // An init script reaches only documents loaded after it was added, so the stub has to be in
    // place before the sign-in loads the app.
    const keys = await stubPushManager(context);
    const publicKeys: string[] = [];
    // Also attached before the sign-in, so that no request for the key is missed; a second one
    // would show in the count below.
    page.on('response', async (response) => {
      if (response.url().endsWith('/api/push/key'))
        publicKeys.push(((await response.json()) as { publicKey: string }).publicKey);
    });

    await unlock(page, nip(2));
    await openNotifikasi(page);
    // The first showing subscribes every topic; the server holds exactly those for this device.
    await expect.poll(() => serverTopics(road.server.dataDir, keys.endpoint)).toEqual(sorted(ALL_TOPICS));
    const stub = await page.evaluate(
      () => (window as unknown as { __pushStub: { keys: string[] } }).__pushStub,
    );
    expect(publicKeys).toHaveLength(1);
    // The stub keeps the key as String() gives it, so this holds only if the app passes the
    // server's text on unchanged; a byte array would arrive as numbers with commas. One entry also
    // means one subscribe call.
    expect(stub.keys).toEqual([publicKeys[0]]);
    await snapshot(page, 'notifikasi-first');

    const morning = page.getByRole('switch', { name: /Ingatkan Dorodiz Pagi/ });
    await morning.click();
    await expect
      .poll(() => serverTopics(road.server.dataDir, keys.endpoint))
      .toEqual(sorted(ALL_TOPICS.filter((t) => t !== 'jam_masuk')));
    const master = page.getByRole('switch', { name: 'IZINKAN APLIKASI MENAMPILKAN NOTIFIKASI.' });
    await master.click();
    await expect.poll(() => serverTopics(road.server.dataDir, keys.endpoint)).toEqual([]);
    // The choice rows are disabled under the master but keep their own state, as the ceremony row
    // still being checked shows.
    expect(await morning.isDisabled()).toBe(true);
    expect(await page.getByRole('switch', { name: /Jadwal Upacara/ }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await snapshot(page, 'notifikasi-master-off');
    // Compared as text, so the order of the fields counts too. Only "allow" and "masuk" are false:
    // the master does not overwrite the single choices.
    expect(await page.evaluate(() => localStorage.getItem('dorodiz:notificationSetting'))).toBe(
      '{"allow":false,"masuk":false,"pulang":true,"pengumuman":true,"upacara":true,"slp":true,"repeat_until_absen":true,"pengajuan":true}',
    );

    // Master on again: the employee's own choices come back, the morning topic stays off, also after a restart.
    const ownChoices = sorted(ALL_TOPICS.filter((t) => t !== 'jam_masuk'));
    await master.click();
    await expect.poll(() => serverTopics(road.server.dataDir, keys.endpoint)).toEqual(ownChoices);
    // The poll stops at its first match; the pause and second read catch a late request that would
    // register the morning topic again.
    await page.waitForTimeout(500);
    expect(serverTopics(road.server.dataDir, keys.endpoint)).toEqual(ownChoices);
    expect(await morning.getAttribute('aria-checked')).toBe('false');
    // The reload runs the stub afresh, so the page holds no subscription until the app subscribes
    // again. The endpoint stays the same, and the server's rows can still be found by it.
    await reopen(page);
    await page.waitForTimeout(500);
    expect(serverTopics(road.server.dataDir, keys.endpoint)).toEqual(ownChoices);
    // Showing the screen once more must not bring back the full set, as its very first showing
    // did.
    await openNotifikasi(page);
    await page.waitForTimeout(500);
    expect(serverTopics(road.server.dataDir, keys.endpoint)).toEqual(ownChoices);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows every switch off while the browser blocks notifications, and the master says where to allow them', async () => {
    const { context, page } = await openPhone(road.browser, road.server.url);
    await unlock(page, nip(1));
    const cdp = await context.newCDPSession(page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    // Each phone has a browser context of its own, so the call names it; without the id the
    // setting would go to the default context. "Denied" is also more than not granted, which would
    // still let the app ask.
    await cdp.send('Browser.setPermission', {
      permission: { name: 'notifications' },
      setting: 'denied',
      origin: road.server.url,
      browserContextId: targetInfo.browserContextId,
    });
    expect(await page.evaluate(() => Notification.permission)).toBe('denied');
    await openNotifikasi(page);
    const switches = page.getByRole('switch');
    expect(await switches.count()).toBe(ALL_TOPICS.length);
    // Starts at 0, so the master is checked along with the choice rows.
    for (let at = 0; at < ALL_TOPICS.length; at++)
      expect(await switches.nth(at).getAttribute('aria-checked')).toBe('false');
    await snapshot(page, 'notifikasi-blocked');
    await page.getByRole('switch', { name: 'IZINKAN APLIKASI MENAMPILKAN NOTIFIKASI.' }).click();
    await expect.poll(visible(page, 'Notifikasi Diblokir')).toBe(true);
    // The stored choices are not touched by a press that could not take effect.
    expect(await page.evaluate(() => localStorage.getItem('dorodiz:notificationSetting'))).toBeNull();
    await context.close();
  });

  it('a stored record with the master off unsubscribes every topic on showing and greys the choice rows', async () => {
    const { context, page } = await openPhone(road.browser, road.server.url, undefined, ['notifications']);
    const keys = await stubPushManager(context);
    await unlock(page, nip(4));
    await openNotifikasi(page);
    // All topics must be registered first: serverTopics also gives an empty list for a device the
    // server does not know, so the empty result below would otherwise prove no removal.
    await expect.poll(() => serverTopics(road.server.dataDir, keys.endpoint)).toEqual(sorted(ALL_TOPICS));
    await page.goBack();
    // Written while the notification screen is closed, so its next showing has to act on the
    // record without any press of a switch.
    await page.evaluate(() =>
      localStorage.setItem(
        'dorodiz:notificationSetting',
        '{"allow":false,"masuk":true,"pulang":false,"pengumuman":true,"upacara":true,"slp":true,"repeat_until_absen":true,"pengajuan":true}',
      ),
    );
    // Going back led to the extra menu, so the menu button is not pressed again.
    await openNotifikasi(page, { fromMenu: true });
    await expect.poll(() => serverTopics(road.server.dataDir, keys.endpoint)).toEqual([]);
    const rows = page.getByRole('switch');
    expect(await rows.count()).toBe(ALL_TOPICS.length);
    // Starts at 1 because the first switch is the master, which the disabled rows hang on.
    for (let at = 1; at < ALL_TOPICS.length; at++) expect(await rows.nth(at).isDisabled()).toBe(true);
    // The evening choice is on by default, so "false" here can only come from the stored record.
    expect(
      await page.getByRole('switch', { name: /Ingatkan Dorodiz Pulang/ }).getAttribute('aria-checked'),
    ).toBe('false');
    await context.close();
  });

  it('shows a delivered push with its icon, badge and tag, a repeat replacing it, and tells the open app', async () => {
    const { context, page } = await openPhone(road.browser, road.server.url, undefined, ['notifications']);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const logged: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('NOTIFICATION:')) logged.push(message.text());
    });
    // No sign-in is needed: loading the app is enough to get the service worker that takes the
    // push.
    await page.goto('/');
    const { deliver, shown } = await serviceWorkerPush(context, page, road.server.url);

    await deliver({
      topic: 'jam_pulang_ulang',
      title: 'Absen Pulang',
      body: 'Belum absen pulang.',
      tag: 'jam_pulang_ulang:2026-12-23',
    });
    // The message names neither icon nor badge, so both paths come from the worker.
    await expect.poll(shown).toEqual([
      {
        title: 'Absen Pulang',
        body: 'Belum absen pulang.',
        tag: 'jam_pulang_ulang:2026-12-23',
        icon: '/icons/icon-192.png',
        badge: '/icons/badge-96.png',
      },
    ]);
    // Only the body differs. A notification with the same tag takes the place of the earlier one,
    // so a single body is expected, not two.
    await deliver({
      topic: 'jam_pulang_ulang',
      title: 'Absen Pulang',
      body: 'Masih belum absen.',
      tag: 'jam_pulang_ulang:2026-12-23',
    });
    await expect
      .poll(async () => (await shown()).map((notification) => notification.body))
      .toEqual(['Masih belum absen.']);
    // One notification is left, yet the page has logged both deliveries.
    await expect.poll(() => logged.length).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('brings the notification whose press opened the app to the dashboard once the PIN is passed', async () => {
    const { context, page } = await openPhone(road.browser, road.server.url);
    const opened = encodeURIComponent(JSON.stringify({ title: 'Pengumuman', body: 'Rapat besok pagi.' }));
    await page.goto(`/?notifikasi=${opened}`);
    await expect.poll(() => page.getByRole('button', { name: 'Masuk' }).isVisible()).toBe(true);
    // The notice has left the address before the sign-in, so the app has to carry it to the
    // dashboard by itself.
    expect(new URL(page.url()).search).toBe('');
    // Continues in the page already open; loading the app anew would start from an address without
    // the notice.
    await unlock(page, nip(3), { load: false });
    await expect.poll(visible(page, 'Rapat besok pagi.')).toBe(true);
    // The word also names a tab, so the count has only a lower bound.
    expect(await page.getByText('Pengumuman', { exact: true }).count()).toBeGreaterThan(0);
    await snapshot(page, 'dashboard-notice-from-push');
    await context.close();
  });
});
