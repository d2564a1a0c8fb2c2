// A phone's side of push in the roads: a subscription Chromium cannot make here stubbed with keys the road
// holds, the topics the server keeps for it, and the service worker given a push as the push service would.
import { createECDH, randomBytes } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { expect } from 'vitest';
import { sqliteFileName } from '../server/src/db/database';
import { visible } from './harness';

export interface DeviceKeys {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** A browser's keys for a subscription at a push service that is never reached. */
export function deviceKeys(): DeviceKeys {
  const ecdh = createECDH('prime256v1');
  return {
    endpoint: `https://push.invalid/e2e/${randomBytes(8).toString('hex')}`,
    p256dh: ecdh.generateKeys().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  };
}

/**
 * The push service cannot be reached from here, so PushManager.subscribe is stubbed in the pages of the context
 * and hands these keys back; the keys the app asked with are kept in `__pushStub`.
 */
export async function stubPushManager(context: BrowserContext, keys = deviceKeys()): Promise<DeviceKeys> {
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

/** The topics the server holds for the device, read from the database in its data folder. */
export function serverTopics(dataDir: string, endpoint: string): string[] {
  const db = new Database(join(dataDir, sqliteFileName), { readonly: true, fileMustExist: true });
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

/** From a screen with the menu button (or the menu itself) to the notification screen. */
export async function openNotifikasi(page: Page, { fromMenu = false } = {}): Promise<void> {
  if (!fromMenu) await page.getByRole('button', { name: 'Menu' }).first().click();
  await expect.poll(visible(page, 'Ekstra Menu')).toBe(true);
  await page.getByRole('button', { name: /^Notifikasi/ }).click();
  await expect.poll(visible(page, 'IZINKAN APLIKASI MENAMPILKAN NOTIFIKASI.')).toBe(true);
}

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

/**
 * The page's service worker as the push service reaches it: `deliver` hands it a message through DevTools, and
 * `shown` lists the notifications it shows.
 */
export async function serviceWorkerPush(context: BrowserContext, page: Page, origin: string) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const cdp = await context.newCDPSession(page);
  const registrationId = await workerRegistration(cdp);
  return {
    deliver: (message: object) =>
      cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(message) }),
    shown: () =>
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
      ),
  };
}
