import { Type, type Static } from '@sinclair/typebox';
import { Outcome, unstorableCharacters } from '../common';
import { pushTopics, type PushTopic as TopicName } from '../push-topics';

export { pushTopics };

export const PushTopic = Type.Union(pushTopics.map((topic) => Type.Literal(topic)));
export type PushTopic = TopicName;

/**
 * A device's Web Push subscription as `PushSubscription.toJSON()` gives it: the push service's address and the
 * browser's keys (P-256 public key, 65 bytes, and auth secret, 16 bytes, both base64url).
 */
export const PushSubscriptionRecord = Type.Object({
  endpoint: Type.String({
    minLength: 9,
    maxLength: 2048,
    pattern: `^https://[^\\s${unstorableCharacters}]+$`,
  }),
  expirationTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  keys: Type.Object({
    p256dh: Type.String({ pattern: '^[A-Za-z0-9_-]{86,88}={0,2}$' }),
    auth: Type.String({ pattern: '^[A-Za-z0-9_-]{22,24}={0,2}$' }),
  }),
});
export type PushSubscriptionRecord = Static<typeof PushSubscriptionRecord>;

/** The server's VAPID public key (base64url), the `applicationServerKey` to subscribe with. */
export const PushKeyAnswer = Type.Object({ publicKey: Type.String() });
export type PushKeyAnswer = Static<typeof PushKeyAnswer>;

/** Registers this device for the signed-in employee with exactly these topics (the device's whole choice). */
export const PushRegisterRequest = Type.Object({
  subscription: PushSubscriptionRecord,
  topics: Type.Array(PushTopic, { uniqueItems: true, maxItems: pushTopics.length }),
});
export type PushRegisterRequest = Static<typeof PushRegisterRequest>;

export const PushAnswer = Outcome;
export type PushAnswer = Outcome;

/** What every push message carries, encrypted, for the service worker to show. */
export interface PushPayload {
  topic: PushTopic;
  title: string;
  body: string;
  /** Messages with the same tag replace each other on the phone. */
  tag: string;
}
