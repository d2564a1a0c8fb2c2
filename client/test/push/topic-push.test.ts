/*
 * Drives TopicPush with a scripted server, a virtual clock and a fake push device, and checks
 * which registrations reach the server, for which session token and with which topics. A test
 * names a session and its topics, lets the burst pause pass with `after`, then answers the
 * requests one by one; a device's first registration goes out only once the key request has been
 * answered. Time moves only when a test advances the clock, so retry pauses are measured exactly.
 * The fake device and the platform's storage can be handed to a second TopicPush, which plays a
 * restart of the app.
 */
import { paths, pushTopics, type PushSubscriptionRecord, type PushTopic } from '@dorodiz/contract';
import { describe, expect, it } from 'vitest';
import type { PushDevice, PushNotification } from '../../src/platform/ports';
import {
  BURST_MS,
  LEFT_PUSH_SESSIONS,
  OLD_PUSH_REGISTRATION,
  RETRY_FIRST_MS,
  TopicPush,
  type TopicPushDeps,
} from '../../src/platform/topic-push';
import { makeTestPlatform, settle, type TestPlatform } from '../platform';

/**
 * The key lengths are those of real Web Push keys in unpadded base64url: 87 characters for a
 * 65-byte P-256 point, 22 for a 16-byte secret.
 */
const subscription: PushSubscriptionRecord = {
  endpoint: 'https://push.example/device-1',
  expirationTime: null,
  keys: { p256dh: 'B'.repeat(87), auth: 'a'.repeat(22) },
};

/** The browser's push side: leave to notify as the test sets it, one subscription, messages on demand. */
function fakeDevice() {
  const listeners = new Set<(notification: PushNotification) => void>();
  const online = new Set<() => void>();
  // Read afresh on each call, so a test can flip `permission` or `subscribed` halfway through and
  // the next call sees it.
  const state = { permission: true, subscribed: false, keys: [] as string[] };
  const device: PushDevice = {
    requestPermission: () => Promise.resolve(state.permission),
    subscription: (key) => {
      // Recorded before the permission is looked at, so refused attempts count too; a test below
      // tells from this that a second look took place.
      state.keys.push(key);
      if (!state.permission) return Promise.resolve(null);
      state.subscribed = true;
      return Promise.resolve(subscription);
    },
    // Ignores the permission and creates nothing: it reports a subscription made earlier, or one a
    // test declared by setting `subscribed`.
    existingSubscription: () => Promise.resolve(state.subscribed ? subscription : null),
    listen: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onRetryChance: (listener) => {
      online.add(listener);
      return () => online.delete(listener);
    },
  };
  return {
    device,
    state,
    deliver: (notification: PushNotification) => listeners.forEach((listener) => listener(notification)),
    comeOnline: () => online.forEach((listener) => listener()),
  };
}

/** `stored`: the topics the employee's stored choice subscribes at this start. */
function make(platform: TestPlatform = makeTestPlatform(), fake = fakeDevice(), stored: PushTopic[] = []) {
  const deps: TopicPushDeps = {
    device: fake.device,
    api: platform.server,
    storage: platform.storage,
    clock: platform.clock,
    storedTopics: () => Promise.resolve(stored),
  };
  return { push: new TopicPush(deps), platform, fake };
}

/** Lets the burst pause pass and every answer's continuation run. */
async function after(platform: TestPlatform, ms = BURST_MS) {
  // Promise work still under way must run first, so that the timers it sets exist before the clock
  // moves; the second settle runs what those timers started.
  await settle();
  platform.clock.advance(ms);
  await settle();
}

/**
 * Lists every registration sent, oldest first, whether answered, failed or still open; an undo
 * shows up as one with no topics.
 */
const registrations = (platform: TestPlatform) =>
  platform.server.to(paths.pushRegister).map((request) => ({
    token: request.headers['User-Token'],
    topics: (request.body as { topics: string[] }).topics,
  }));

/**
 * `pending` throws unless exactly one key request is open, so this also checks that the key was
 * asked for.
 */
async function answerKey(platform: TestPlatform) {
  await platform.server.pending(paths.pushKey).ok({ publicKey: 'server-key' });
}

describe('topics kept by our server', () => {
  it('sends the topic calls of a start as one registration for the session, in the topics order', async () => {
    const { push, platform, fake } = make();
    const tokens: string[] = [];
    push.configure({
      onRegister: (token) => tokens.push(token),
      onNotification: () => undefined,
      senderID: '',
      permissions: { alert: true, badge: true, sound: true },
      popInitialNotification: true,
      requestPermissions: true,
    });
    push.useSession('tok-1');
    // Reversed so that the expected order can only come from `pushTopics`, not from the order of
    // the calls. No virtual time passes between the calls, so they share one burst.
    for (const topic of [...pushTopics].reverse()) await push.subscribeToTopic(topic);
    await after(platform);
    await answerKey(platform);
    expect(fake.state.keys).toEqual(['server-key']);
    expect(registrations(platform)).toEqual([{ token: 'tok-1', topics: [...pushTopics] }]);
    await platform.server.pending(paths.pushRegister).ok({ success: true });
    // The token handed to `onRegister` is the subscription's endpoint, and it arrives once
    // although many topics were chosen.
    expect(tokens).toEqual([subscription.endpoint]);
    // The choice is the employee's stored one; the device writes nothing of its own while no session is left.
    expect([...platform.storage.items.keys()]).toEqual([]);
  });

  it('keeps a call made offline and sends the latest choice once, after a pause or when back online', async () => {
    const { push, platform, fake } = make();
    push.useSession('tok-1');
    await push.subscribeToTopic('jam_masuk');
    await after(platform);
    await answerKey(platform);
    await platform.server.pending(paths.pushRegister).fail('CONNECTION_ERROR');
    await push.subscribeToTopic('upacara');
    await push.unsubscribeFromTopic('jam_masuk');
    await after(platform);
    // The change went at once; it failed too, and the pause before the next try grows.
    await platform.server.pending(paths.pushRegister).fail('TIMEOUT_ERROR');
    // This was the second failure in a row, so the pause is now twice the first: after one
    // RETRY_FIRST_MS there are still two registrations, and the third needs another.
    await after(platform, RETRY_FIRST_MS);
    expect(registrations(platform)).toHaveLength(2);
    await after(platform, RETRY_FIRST_MS);
    await platform.server.pending(paths.pushRegister).fail('NETWORK_ERROR');
    fake.comeOnline();
    // Advancing by zero shows that coming online starts the try itself, without the rest of the
    // pause.
    await after(platform, 0);
    await platform.server.pending(paths.pushRegister).ok({ success: true });
    expect(registrations(platform).map((entry) => entry.topics)).toEqual([
      ['jam_masuk'],
      ['upacara'],
      ['upacara'],
      ['upacara'],
    ]);
    // Nothing is left to try once it went through.
    await after(platform, 600_000);
    expect(platform.server.openCount).toBe(0);
  });

  it('undoes the registration of a session that ended, also after a restart while offline', async () => {
    const { push, platform, fake } = make();
    push.useSession('tok-1');
    await push.subscribeToTopic('jam_pulang');
    await after(platform);
    await answerKey(platform);
    await platform.server.pending(paths.pushRegister).ok({ success: true });
    push.useSession(null);
    await after(platform);
    await platform.server.pending(paths.pushRegister).fail('CONNECTION_ERROR');

    // The app is closed before the network comes back; the next run finishes the job, then registers anew.
    const next = make(platform, fake, ['jam_pulang']);
    next.push.useSession('tok-2');
    await after(platform);
    // Only one registration may be open here, so the undo for tok-1 has to be settled before tok-2
    // is registered.
    const undo = platform.server.pending(paths.pushRegister);
    expect(undo.headers['User-Token']).toBe('tok-1');
    expect((undo.body as { topics: string[] }).topics).toEqual([]);
    // The server ended that session meanwhile: a refusal means there is nothing left to undo.
    await undo.fail('CLIENT_ERROR');
    await answerKey(platform);
    await platform.server.pending(paths.pushRegister).ok({ success: true });
    // Skips the first registration and the undo that failed offline.
    expect(registrations(platform).slice(2)).toEqual([
      { token: 'tok-1', topics: [] },
      { token: 'tok-2', topics: ['jam_pulang'] },
    ]);
    expect(platform.storage.items.has(LEFT_PUSH_SESSIONS)).toBe(false);
  });

  it('starts from the stored choice, and a change made before it is read lands on top of it', async () => {
    const { push, platform } = make(makeTestPlatform(), fakeDevice(), ['semua_asn', 'upacara']);
    push.useSession('tok-1');
    // Not awaited, so the change is made before the stored topics have been read; taking `upacara`
    // from the two stored ones leaves `semua_asn`.
    void push.unsubscribeFromTopic('upacara');
    await after(platform);
    await answerKey(platform);
    expect(registrations(platform)).toEqual([{ token: 'tok-1', topics: ['semua_asn'] }]);
    await platform.server.pending(paths.pushRegister).ok({ success: true });
  });

  it('moves the sessions of the old record to their own key and takes its topics from the choice instead', async () => {
    // The 7 is not a string and must be dropped in the move, and `jam_masuk` must not appear in
    // any later registration.
    const platform = makeTestPlatform({
      store: { [OLD_PUSH_REGISTRATION]: JSON.stringify({ topics: ['jam_masuk'], retired: ['tok-0', 7] }) },
    });
    const fake = fakeDevice();
    fake.state.subscribed = true;
    const { push } = make(platform, fake, ['semua_asn', 'slp']);
    // No session is set yet: the old record is moved at construction, not at the first
    // registration.
    await settle();
    expect(platform.storage.items.get(LEFT_PUSH_SESSIONS)).toBe('["tok-0"]');
    expect(platform.storage.items.has(OLD_PUSH_REGISTRATION)).toBe(false);
    push.useSession('tok-1');
    await after(platform);
    // The undo for tok-0 goes out before any key is asked for, on a device that already holds a
    // subscription.
    await platform.server.pending(paths.pushRegister).ok({ success: true });
    await answerKey(platform);
    await platform.server.pending(paths.pushRegister).ok({ success: true });
    expect(registrations(platform)).toEqual([
      { token: 'tok-0', topics: [] },
      { token: 'tok-1', topics: ['semua_asn', 'slp'] },
    ]);
    expect(platform.storage.items.has(LEFT_PUSH_SESSIONS)).toBe(false);
  });

  it('starts the pause over after a try that went through, and never waits longer than the cap', async () => {
    const { push, platform } = make();
    push.useSession('tok-1');
    await push.subscribeToTopic('jam_masuk');
    await after(platform);
    await answerKey(platform);
    /** Fails the try under way and says how long the next one waits. */
    const failAndMeasure = async () => {
      await platform.server.pending(paths.pushRegister).fail('SERVER_ERROR');
      const failedAt = platform.clock.now();
      // Steps of one second until the next request appears, so the result is exact for pauses of
      // whole seconds.
      while (platform.server.openCount === 0) await after(platform, 1_000);
      return platform.clock.now() - failedAt;
    };
    const pauses = [];
    for (let i = 0; i < 8; i++) pauses.push(await failAndMeasure());
    // Each pause doubles the one before: 5 seconds grows to 160, and the next, 320, is cut to the
    // cap of 300.
    expect(pauses).toEqual([5, 10, 20, 40, 80, 160, 300, 300].map((s) => s * 1_000));
    await platform.server.pending(paths.pushRegister).ok({ success: true });
    // A later change that fails waits the first pause again, not the last one.
    await push.subscribeToTopic('upacara');
    await after(platform);
    expect(await failAndMeasure()).toBe(RETRY_FIRST_MS);
    await platform.server.pending(paths.pushRegister).ok({ success: true });
  });

  /** A session with one topic chosen on a device without the leave to notify, past the server's key. */
  async function withoutLeave(topic: PushTopic) {
    // The key is answered but the device returns no subscription, so no registration can be sent
    // yet.
    const fake = fakeDevice();
    fake.state.permission = false;
    const { push, platform } = make(makeTestPlatform(), fake);
    push.useSession('tok-1');
    await push.subscribeToTopic(topic);
    await after(platform);
    await answerKey(platform);
    return { push, platform, fake };
  }

  it('waits for the leave to notify, then registers as soon as it is given', async () => {
    const { push, platform, fake } = await withoutLeave('semua_asn');
    // Ten minutes is twice the longest pause, so several looks have passed without a registration.
    await after(platform, 600_000);
    expect(registrations(platform)).toEqual([]);
    fake.state.permission = true;
    expect(await push.requestPermissions()).toBe(true);
    await after(platform, 0);
    expect(registrations(platform)).toEqual([{ token: 'tok-1', topics: ['semua_asn'] }]);
    await platform.server.pending(paths.pushRegister).ok({ success: true });
  });

  it('looks again, without a request, while the subscription cannot be made yet (a worker still installing)', async () => {
    const { platform, fake } = await withoutLeave('jam_masuk');
    await after(platform, RETRY_FIRST_MS);
    expect(fake.state.keys).toEqual(['server-key', 'server-key']);
    fake.state.permission = true;
    // The second pause is double the first, as after a failed request.
    await after(platform, 2 * RETRY_FIRST_MS);
    expect(registrations(platform)).toEqual([{ token: 'tok-1', topics: ['jam_masuk'] }]);
    // The key from the first answer is used again for later looks.
    expect(platform.server.to(paths.pushKey)).toHaveLength(1);
    await platform.server.pending(paths.pushRegister).ok({ success: true });
  });

  it('hands the messages the worker reports to the configured handler', () => {
    const { push, fake } = make();
    const seen: PushNotification[] = [];
    push.configure({
      onRegister: () => undefined,
      onNotification: (notification) => seen.push(notification),
      senderID: '',
      permissions: { alert: true, badge: true, sound: true },
      popInitialNotification: true,
      requestPermissions: true,
    });
    const opened = { title: 'Absen Pulang', message: 'Jangan lupa absen', userInteraction: true };
    // Delivered with no session set and checked without settling, so the handler has to be called
    // synchronously.
    fake.deliver(opened);
    expect(seen).toEqual([opened]);
  });
});
