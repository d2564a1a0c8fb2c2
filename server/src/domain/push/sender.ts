import type { Clock } from '../clock';
import type { PushTarget } from '../../db/push';
import type { PushEndpointGuard } from './endpoint-guard';

export type PushUrgency = 'very-low' | 'low' | 'normal' | 'high';

export interface PushSendOptions {
  /** Seconds the push service keeps the message for a phone that is offline; past that it is dropped. */
  ttlSeconds: number;
  urgency: PushUrgency;
  /** A message still waiting at the push service is replaced by a newer one with the same collapse key. */
  collapseKey?: string;
}

/** The push service's answer: its status, and how long it asked us to wait when it was busy. */
export interface PushResponse {
  status: number;
  retryAfterSeconds: number | null;
}

/**
 * Hands one encrypted message to a device's push service (Web Push in production, a local receiver in tests).
 * An answer of any status resolves; only a failed exchange (no answer at all) rejects.
 */
export interface PushSender {
  send(target: PushTarget, payload: string, options: PushSendOptions): Promise<PushResponse>;
  close(): void;
}

/** What the server sends push messages with. */
export interface PushChannel {
  /** The VAPID public key (base64url) the devices subscribe with. */
  publicKey: string;
  /** Which endpoints a subscription may name, checked when it is stored and again when it is sent to. */
  guard: PushEndpointGuard;
  sender: PushSender;
  /** Waits before the second, third ... try of a message the push service answered 429 or 5xx. */
  backoffMs: readonly number[];
  /** Messages in flight at once, per process. */
  concurrency: number;
  /** Messages in flight at once to one push service, per process. */
  perServiceConcurrency: number;
  /** Devices claimed at a time: small enough that processes sending one occasion share the work. */
  claimBatch: number;
  /**
   * What the fan-out's waits run on (the back-off, a service's pause, a claim's lease as this process counts
   * it): the system's clock unless a test paces them, apart from the context's clock, by which a test sets the
   * moment of what is stored and may keep it standing still.
   */
  pacing: Clock;
}

export const defaultBackoffMs: readonly number[] = [1000, 4000, 15000];
// Two services at their full share at once: nearly every phone is on FCM or on Mozilla's service.
export const defaultConcurrency = 200;
export const defaultPerServiceConcurrency = 100;
export const defaultClaimBatch = 500;
