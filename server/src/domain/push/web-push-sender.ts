import https from 'node:https';
import type * as WebPush from 'web-push';
import type { PushTarget } from '../../db/push';
import type { PushEndpointGuard } from './endpoint-guard';
import type { VapidKeys } from './keys';
import type { PushResponse, PushSendOptions, PushSender } from './sender';

/** A signed VAPID token lasts 12 hours; each push service's is made anew after one. */
const vapidReuseMs = 60 * 60 * 1000;
const requestTimeoutMs = 30_000;

let library: Promise<typeof WebPush> | undefined;
/** Loaded at the first send: most processes of a many-worker server send nothing for hours. */
const webPush = () => (library ??= import('web-push'));

interface SignedFor {
  authorization: string;
  madeAt: number;
}

/** `Retry-After` in seconds or as an HTTP date; null when absent or unreadable. */
export function retryAfterSeconds(value: string | string[] | undefined, nowMs: number): number | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (text === undefined || text.trim() === '') return null;
  if (/^\d+$/.test(text.trim())) return Number(text.trim());
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, Math.ceil((at - nowMs) / 1000));
}

/**
 * Web Push through the web-push library: the payload encrypted for the device (aes128gcm), signed with the
 * server's VAPID key. Connections to each push service are kept open and reused, since a reminder goes to many
 * devices of few push services at once. Every connection is opened through the guard's lookup, and a redirect
 * is an answer like any other, never followed.
 */
export function webPushSender(
  keys: VapidKeys,
  subject: string,
  guard: PushEndpointGuard,
  tls: Pick<https.AgentOptions, 'ca'> = {},
): PushSender {
  const agent = new https.Agent({ keepAlive: true, maxSockets: 64, ...tls, lookup: guard.lookup });
  const signed = new Map<string, SignedFor>();
  const authorizationFor = ({ getVapidHeaders }: typeof WebPush, endpoint: string): string => {
    const audience = new URL(endpoint).origin;
    const known = signed.get(audience);
    const now = Date.now();
    if (known !== undefined && now - known.madeAt < vapidReuseMs) return known.authorization;
    const headers = getVapidHeaders(audience, subject, keys.publicKey, keys.privateKey, 'aes128gcm');
    signed.set(audience, { authorization: headers.Authorization, madeAt: now });
    return headers.Authorization;
  };
  return {
    async send(target: PushTarget, payload: string, options: PushSendOptions): Promise<PushResponse> {
      guard.admit(target.endpoint);
      const subscription = { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } };
      const library = await webPush();
      try {
        const result = await library.sendNotification(subscription, payload, {
          headers: { Authorization: authorizationFor(library, target.endpoint) },
          TTL: options.ttlSeconds,
          urgency: options.urgency,
          ...(options.collapseKey === undefined ? {} : { topic: options.collapseKey }),
          contentEncoding: 'aes128gcm',
          agent,
          timeout: requestTimeoutMs,
        });
        return { status: result.statusCode, retryAfterSeconds: null };
      } catch (error) {
        if (!(error instanceof library.WebPushError)) throw error;
        return {
          status: error.statusCode,
          retryAfterSeconds: retryAfterSeconds(error.headers['retry-after'], Date.now()),
        };
      }
    },
    close() {
      agent.destroy();
    },
  };
}
