// Push on the real adapters: the subscription made with the server's key and registered with our server,
// the notification screen over it, and the service worker showing a push that DevTools delivers.
import { createECDH, randomBytes } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sqliteFileName } from '../server/src/db/database';
import { demoEmployees } from '../server/src/seed/demo-data';
import { openPhone, roadSuite, snapshot, unlock, visible } from './harness';
import { reopen } from './phone';

const road = roadSuite();
const nip = (index: number) => demoEmployees[index]?.nip ?? '';
const ALL_TOPICS = [
  'semua_asn',
  'pengumuman',
  'upacara',
  'slp',
  'jam_masuk',
  'jam_pulang',
  'jam_pulang_ulang',
  'pengajuan',
];

/**
 * A browser's keys for a subscription, so the server could encrypt to it. The push service itself cannot be
 * reached from here, so PushManager.subscribe is stubbed in the page and hands these back.
 */
function deviceKeys() {
  const ecdh = createECDH('prime256v1');
  return {
    endpoint: `https://push.invalid/e2e/${randomBytes(8).toString('hex')}`,
    p256dh: ecdh.generateKeys().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  };
}

async function stubPushManager(context: BrowserContext) {
  const keys = deviceKeys();
  await context.addInitScript((keys) => {
    const seen: { keys: string[] } = { keys: [] };
    (window as unknown as { __pushStub: typeof seen }).__pushStub = seen;
    let held: PushSubscription | null = null;
    const make = (): PushSubscription =>
      ({
        endpoint: keys.endpoint,
        expirationTime: null,
        options: { applicationServerKey: null, userVisibleOnly: true },
        toJSON: () => ({
          endpoint: keys.endpoint,
          expirationTime: null,
          keys: { p256dh: keys.p256dh, auth: keys.auth },
        }),
        unsubscribe: () => {
          held = null;
          return Promise.resolve(true);
        },
        getKey: () => null,
      }) as unknown as PushSubscription;
    PushManager.prototype.subscribe = function (options?: PushSubscriptionOptionsInit) {
      seen.keys.push(String(options?.applicationServerKey));
      held = make();
      return Promise.resolve(held);
    };
    PushManager.prototype.getSubscription = () => Promise.resolve(held);
  }, keys);
  return keys;
}

/** The topics the server holds for the device, read from its database. */
function serverTopics(endpoint: string): string[] {
  const db = new Database(join(road.server.dataDir, sqliteFileName), { readonly: true, fileMustExist: true });
  try {
    const rows = db
      .prepare(
        `select t.topic from push_subscription s join push_subscription_topic t on t.subscription_id = s.id
         where s.endpoint = ?`,
      )
      .all(endpoint) as { topic: string }[];
    return rows.map((row) => row.topic).sort();
  } finally {
    db.close();
  }
}

async function openNotifikasi(page: Page, { fromMenu = false } = {}) {
  if (!fromMenu) await page.getByRole('button', { name: 'Menu' }).first().click();
  await expect.poll(visible(page, 'Ekstra Menu')).toBe(true);
  await page.getByRole('button', { name: /^Notifikasi/ }).click();
  await expect.poll(visible(page, 'IZINKAN APLIKASI MENAMPILKAN NOTIFIKASI.')).toBe(true);
}

const sorted = (topics: readonly string[]) => [...topics].sort();

describe('push on the web', () => {
  it('subscribes with the server key, registers the topics, and the notification screen steers them', async () => {
    const { context, page } = await openPhone(road.browser, road.server.url, undefined, ['notifications']);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const keys = await stubPushManager(context);
    const publicKeys: string[] = [];
    page.on('response', async (response) => {
      if (response.url().endsWith('/api/push/key'))
        publicKeys.push(((await response.json()) as { publicKey: string }).publicKey);
    });

    await unlock(page, nip(2));
    await openNotifikasi(page);
    // The first showing subscribes every topic; the server holds exactly those for this device.
    await expect.poll(() => serverTopics(keys.endpoint)).toEqual(sorted(ALL_TOPICS));
    const stub = await page.evaluate(
      () => (window as unknown as { __pushStub: { keys: string[] } }).__pushStub,
    );
    expect(publicKeys).toHaveLength(1);
    expect(stub.keys).toEqual([publicKeys[0]]);
    await snapshot(page, 'notifikasi-first');

    const morning = page.getByRole('switch', { name: /Ingatkan Dorodiz Pagi/ });
    await morning.click();
    await expect
      .poll(() => serverTopics(keys.endpoint))
      .toEqual(sorted(ALL_TOPICS.filter((t) => t !== 'jam_masuk')));
    const master = page.getByRole('switch', { name: 'IZINKAN APLIKASI MENAMPILKAN NOTIFIKASI.' });
    await master.click();
    await expect.poll(() => serverTopics(keys.endpoint)).toEqual([]);
    expect(await morning.isDisabled()).toBe(true);
    expect(await page.getByRole('switch', { name: /Jadwal Upacara/ }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await snapshot(page, 'notifikasi-master-off');
    expect(await page.evaluate(() => localStorage.getItem('dorodiz:notificationSetting'))).toBe(
      '{"allow":false,"masuk":false,"pulang":true,"pengumuman":true,"upacara":true,"slp":true,"repeat_until_absen":true,"pengajuan":true}',
    );

    // Master on again: the employee's own choices come back, the morning topic stays off, also after a restart.
    const ownChoices = sorted(ALL_TOPICS.filter((t) => t !== 'jam_masuk'));
    await master.click();
    await expect.poll(() => serverTopics(keys.endpoint)).toEqual(ownChoices);
    await page.waitForTimeout(500);
    expect(serverTopics(keys.endpoint)).toEqual(ownChoices);
    expect(await morning.getAttribute('aria-checked')).toBe('false');
    await reopen(page);
    await page.waitForTimeout(500);
    expect(serverTopics(keys.endpoint)).toEqual(ownChoices);
    await openNotifikasi(page);
    await page.waitForTimeout(500);
    expect(serverTopics(keys.endpoint)).toEqual(ownChoices);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows every switch off while the browser blocks notifications, and the master says where to allow them', async () => {
    const { context, page } = await openPhone(road.browser, road.server.url);
    await unlock(page, nip(1));
    const cdp = await context.newCDPSession(page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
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
    for (let at = 0; at < ALL_TOPICS.length; at++)
      expect(await switches.nth(at).getAttribute('aria-checked')).toBe('false');
    await snapshot(page, 'notifikasi-blocked');
    await page.getByRole('switch', { name: 'IZINKAN APLIKASI MENAMPILKAN NOTIFIKASI.' }).click();
    await expect.poll(visible(page, 'Notifikasi Diblokir')).toBe(true);
    // The stored choices are not touched by a press that could not take effect.
    expect(await page.evaluate(() => localStorage.getItem('dorodiz:notificationSetting'))).toBeNull();
    await context.close();
  });

  it('a stored record with the master off unsubscribes every topic on showing and greys the six rows', async () => {
    const { context, page } = await openPhone(road.browser, road.server.url, undefined, ['notifications']);
    const keys = await stubPushManager(context);
    await unlock(page, nip(4));
    await openNotifikasi(page);
    await expect.poll(() => serverTopics(keys.endpoint)).toEqual(sorted(ALL_TOPICS));
    await page.goBack();
    await page.evaluate(() =>
      localStorage.setItem(
        'dorodiz:notificationSetting',
        '{"allow":false,"masuk":true,"pulang":false,"pengumuman":true,"upacara":true,"slp":true,"repeat_until_absen":true,"pengajuan":true}',
      ),
    );
    await openNotifikasi(page, { fromMenu: true });
    await expect.poll(() => serverTopics(keys.endpoint)).toEqual([]);
    const rows = page.getByRole('switch');
    expect(await rows.count()).toBe(ALL_TOPICS.length);
    for (let at = 1; at < ALL_TOPICS.length; at++) expect(await rows.nth(at).isDisabled()).toBe(true);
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
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    const registrationId = await workerRegistration(cdp);
    const deliver = (message: object) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin: road.server.url,
        registrationId,
        data: JSON.stringify(message),
      });
    const shown = () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map(
          // Chromium has `badge`; the DOM types do not list it yet.
          (notification) => ({
            title: notification.title,
            body: notification.body,
            tag: notification.tag,
            icon: new URL(notification.icon).pathname,
            badge: new URL((notification as Notification & { badge: string }).badge).pathname,
          }),
        ),
      );

    await deliver({
      topic: 'jam_pulang_ulang',
      title: 'Absen Pulang',
      body: 'Belum absen pulang.',
      tag: 'jam_pulang_ulang:2026-12-23',
    });
    await expect.poll(shown).toEqual([
      {
        title: 'Absen Pulang',
        body: 'Belum absen pulang.',
        tag: 'jam_pulang_ulang:2026-12-23',
        icon: '/icons/icon-192.png',
        badge: '/icons/badge-96.png',
      },
    ]);
    await deliver({
      topic: 'jam_pulang_ulang',
      title: 'Absen Pulang',
      body: 'Masih belum absen.',
      tag: 'jam_pulang_ulang:2026-12-23',
    });
    await expect
      .poll(async () => (await shown()).map((notification) => notification.body))
      .toEqual(['Masih belum absen.']);
    await expect.poll(() => logged.length).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('brings the notification whose press opened the app to the dashboard once the PIN is passed', async () => {
    const { context, page } = await openPhone(road.browser, road.server.url);
    const opened = encodeURIComponent(JSON.stringify({ title: 'Pengumuman', body: 'Rapat besok pagi.' }));
    await page.goto(`/?notifikasi=${opened}`);
    await expect.poll(() => page.getByRole('button', { name: 'Masuk' }).isVisible()).toBe(true);
    expect(new URL(page.url()).search).toBe('');
    await unlock(page, nip(3), { load: false });
    await expect.poll(visible(page, 'Rapat besok pagi.')).toBe(true);
    expect(await page.getByText('Pengumuman', { exact: true }).count()).toBeGreaterThan(0);
    await snapshot(page, 'dashboard-notice-from-push');
    await context.close();
  });
});

/** The id DevTools knows the page's service worker registration by. */
async function workerRegistration(cdp: CDPSession): Promise<string> {
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((registration) => !registration.isDeleted);
      if (live) resolve(live.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return found;
}
