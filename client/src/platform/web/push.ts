import type { PushSubscriptionRecord } from '@dorodiz/contract/client';
import type { NotificationSettings, Push, PushDevice, PushNotification } from '../ports';

/** What the service worker posts to the app's windows (its own source says the same). */
interface WorkerMessage {
  kind: 'dorodiz-push';
  opened: boolean;
  title: string;
  body: string;
  topic?: string;
}

const WORKER_WAIT_MS = 15_000;
/** What the worker posts once it has renewed a subscription the push service replaced. */
const RENEWED = 'dorodiz-push-renewed';

/** The promise's value, or null when it has not settled within `ms`. */
function within<T>(ms: number, promise: Promise<T>): Promise<T | null> {
  return new Promise((resolve, reject) => {
    const timer = window.setTimeout(() => resolve(null), ms);
    promise.then(
      (value) => {
        window.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        window.clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The address parameter with which the worker opens the app for a pressed notification. */
const OPENED_PARAM = 'notifikasi';

const isWorkerMessage = (value: unknown): value is WorkerMessage =>
  typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'dorodiz-push';

const toNotification = (message: WorkerMessage): PushNotification => ({
  title: String(message.title),
  message: String(message.body),
  userInteraction: message.opened === true,
  data: { topic: message.topic },
});

function base64UrlBytes(text: string): Uint8Array {
  const padded = text
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(text.length / 4) * 4, '=');
  return Uint8Array.from(atob(padded), (char) => char.charCodeAt(0));
}

function sameKey(held: ArrayBuffer | null | undefined, wanted: string): boolean {
  // A subscription that does not say its key cannot be judged: keep it rather than churn.
  if (!held) return true;
  const a = new Uint8Array(held);
  const b = base64UrlBytes(wanted);
  return a.length === b.length && a.every((byte, at) => byte === b[at]);
}

function toRecord(subscription: PushSubscription): PushSubscriptionRecord | null {
  const json = subscription.toJSON();
  const { p256dh, auth } = json.keys ?? {};
  if (!json.endpoint || !p256dh || !auth) return null;
  return { endpoint: json.endpoint, expirationTime: json.expirationTime ?? null, keys: { p256dh, auth } };
}

/** Reads, once, the notification whose press opened the app, and takes it off the address. */
function takeLaunchNotification(): WorkerMessage | null {
  const url = new URL(window.location.href);
  const carried = url.searchParams.get(OPENED_PARAM);
  if (carried === null) return null;
  url.searchParams.delete(OPENED_PARAM);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  try {
    const { title, body } = JSON.parse(carried) as { title?: unknown; body?: unknown };
    return { kind: 'dorodiz-push', opened: true, title: String(title ?? ''), body: String(body ?? '') };
  } catch {
    return null;
  }
}

/**
 * Web Push through the service worker. `worker` is its registration once it is active, or null where there is
 * none (no secure context, a development build): then no subscription is made and the app runs on without.
 */
export function makeWebPushDevice(worker: Promise<ServiceWorkerRegistration> | null): PushDevice {
  const canNotify = () => 'Notification' in window && Notification.permission === 'granted';
  // A worker that never becomes active (its install failed) must not hold the topic calls for ever: they count
  // as "no push here" and are tried again later.
  const pushManager = async () =>
    worker && 'PushManager' in window ? ((await within(WORKER_WAIT_MS, worker))?.pushManager ?? null) : null;
  return {
    async requestPermission() {
      if (!('Notification' in window)) return false;
      if (Notification.permission !== 'default') return Notification.permission === 'granted';
      return (await Notification.requestPermission()) === 'granted';
    },
    async subscription(applicationServerKey) {
      try {
        const manager = canNotify() ? await pushManager() : null;
        if (!manager) return null;
        let held = await manager.getSubscription();
        if (held && !sameKey(held.options?.applicationServerKey, applicationServerKey)) {
          await held.unsubscribe();
          held = null;
        }
        held ??= await manager.subscribe({ userVisibleOnly: true, applicationServerKey });
        return toRecord(held);
      } catch (error) {
        console.warn('push subscription', error);
        return null;
      }
    },
    async existingSubscription() {
      try {
        const held = await (await pushManager())?.getSubscription();
        return held ? toRecord(held) : null;
      } catch {
        return null;
      }
    },
    listen(listener) {
      if (!('serviceWorker' in navigator)) return () => undefined;
      const onMessage = (event: MessageEvent) => {
        if (isWorkerMessage(event.data)) listener(toNotification(event.data));
      };
      navigator.serviceWorker.addEventListener('message', onMessage);
      navigator.serviceWorker.startMessages();
      const launched = takeLaunchNotification();
      if (launched) queueMicrotask(() => listener(toNotification(launched)));
      return () => navigator.serviceWorker.removeEventListener('message', onMessage);
    },
    onRetryChance(listener) {
      const onMessage = (event: MessageEvent) => {
        if ((event.data as { kind?: unknown } | null)?.kind === RENEWED) listener();
      };
      window.addEventListener('online', listener);
      navigator.serviceWorker?.addEventListener('message', onMessage);
      return () => {
        window.removeEventListener('online', listener);
        navigator.serviceWorker?.removeEventListener('message', onMessage);
      };
    },
  };
}

/**
 * A web page cannot open the phone's settings: it asks for the leave to notify, and once that is refused only
 * the browser's site settings can give it.
 */
export function makeWebNotificationSettings(push: Push): NotificationSettings {
  return {
    open: () => push.requestPermissions().then((granted) => (granted ? 'allowed' : 'blocked')),
    blocked: () => 'Notification' in window && Notification.permission === 'denied',
  };
}
