/*
 * Drives AppRoot through a session and checks which screen fills the window: none while starting,
 * then sign-in, PIN gate or route map. The screens are replaced by recorders that log mounting and
 * unmounting and keep the props they were given; the tests then act as the user by calling those
 * props, such as onLoggedin, onPinSet and logout. Platform and server are fakes, so a test decides
 * when a storage read or a server answer completes or fails. Whatever waits on storage can be
 * asserted only after settle.
 */
import { describe, expect, it } from 'vitest';
import { AppRoot, UPDATE_MESSAGE, UPDATE_TITLE, type SessionScreens } from '../../src/app/AppRoot';
import type { LoginProps, PinGateProps } from '../../src/shell/root-screens';
import { PUSH_TOPICS, type ScreenContext } from '../../src/shell/session';
import { defaultSettings } from '../../src/api/settings';
import { makeTestPlatform, settle } from '../platform';
import { SAMPLE_KEY } from '../support/context';

const signedIn = JSON.stringify({ isLoggedIn: true, tokenLogin: 'tok-1' });

/** Session screens that record their lifecycle, so a test can see what fills the window. */
function recordingScreens() {
  const log: string[] = [];
  const last: { login?: LoginProps; gate?: PinGateProps; context?: ScreenContext } = {};
  const screen = (name: string) => ({
    mount: () => log.push(`mount ${name}`),
    unmount: () => log.push(`unmount ${name}`),
  });
  // The comma expression first keeps the props and then returns the screen, so a test can reach
  // the callbacks AppRoot handed over. The object is stored as given, not copied, which lets a
  // later read show a changed value.
  const screens: SessionScreens = {
    login: (props) => ((last.login = props), screen('login')),
    pinGate: (props) => ((last.gate = props), screen('pinGate')),
    routeMap: (context) => ((last.context = context), screen('routeMap')),
  };
  return { log, last, screens };
}

/**
 * Returns after the start-up reads have completed, so the phase is already signedOut or locked,
 * depending on the store. The two preferences are seeded so that logging out has something to
 * clear.
 */
async function start(store: Record<string, string> = {}) {
  const platform = makeTestPlatform({ store, preferences: { PegID: '7', PegStatus: 'PNS' } });
  const recording = recordingScreens();
  const root = new AppRoot(platform, platform.server, defaultSettings, recording.screens);
  root.mount();
  await settle();
  return { platform, root, ...recording };
}

describe('AppRoot start-up', () => {
  it('asks for push permissions and configures push before the stored sign-in has been read', () => {
    const platform = makeTestPlatform();
    // A read that hangs proves that push set-up does not wait for storage; nothing is settled
    // either, so both calls must happen inside mount itself.
    platform.storage.mode('get', 'hang');
    const root = new AppRoot(platform, platform.server, defaultSettings, recordingScreens().screens);
    root.mount();
    expect(platform.push.calls).toEqual(['requestPermissions', 'configure']);
    expect(platform.push.configuration).toMatchObject({
      senderID: defaultSettings.pushSenderId,
      permissions: { alert: true, badge: true, sound: true },
      popInitialNotification: true,
      requestPermissions: true,
    });
    expect(root.state.loading).toBe(true);
    expect(root.shown).toEqual({ phase: 'starting', screen: null });
  });

  // All three rows must count as no sign-in. The last one parses without error but yields a
  // string, so catching a JSON error alone would not be enough.
  it.each([
    ['an empty store', {}],
    ['a value that is not JSON', { loginInformation: '{not json' }],
    ['a JSON value that is not a record', { loginInformation: '"tok"' }],
  ])(
    'goes from the splash to the sign-in with %s, hiding the splash and subscribing nothing',
    async (_, store) => {
      const { platform, root, log } = await start(store);
      expect(root.shown.phase).toBe('signedOut');
      expect(log).toEqual(['mount login']);
      expect(platform.calls).toContain('hideSplash');
      expect(platform.push.topics).toEqual([]);
    },
  );

  it('treats a store read that fails as no sign-in', async () => {
    const platform = makeTestPlatform();
    platform.storage.mode('get', 'fail');
    const root = new AppRoot(platform, platform.server, defaultSettings, recordingScreens().screens);
    root.mount();
    await settle();
    expect(root.shown.phase).toBe('signedOut');
    expect(platform.calls).toContain('hideSplash');
  });

  it('restores a stored sign-in to the PIN gate and subscribes every topic in order', async () => {
    const { platform, root, last } = await start({ loginInformation: signedIn });
    expect(root.state).toMatchObject({ isLoggedIn: true, tokenLogin: 'tok-1', loading: false });
    expect(root.shown.phase).toBe('locked');
    expect(last.gate?.tokenLogin).toBe('tok-1');
    // The order is part of the check: tokens of sessions left open come first, then the sign-in,
    // then the push preferences that decide on the topics.
    expect(platform.storage.log).toEqual([
      'get leftSessions',
      'get loginInformation',
      'get notificationSetting',
    ]);
    expect(platform.push.topics).toEqual([...PUSH_TOPICS]);
    expect(platform.calls).toContain('hideSplash');
  });

  // With saved preferences no topic is subscribed at start, whereas text that cannot be parsed
  // counts as no preferences and leads to the full list.
  it.each([
    ['saved preferences', JSON.stringify({ semua: true }), []],
    ['unreadable preferences', 'oops', [...PUSH_TOPICS]],
  ])('with %s subscribes %j', async (_, setting, topics) => {
    const { platform } = await start({ loginInformation: signedIn, notificationSetting: setting });
    expect(platform.push.topics).toEqual(topics);
  });

  it('does nothing with a read that completes after it was closed, but still hides the splash', async () => {
    const platform = makeTestPlatform({ store: {} });
    const root = new AppRoot(platform, platform.server, defaultSettings, recordingScreens().screens);
    root.mount();
    // Closing before any settle leaves the reads under way. Their result must not touch the state,
    // so loading stays true, yet the splash has to be hidden all the same.
    root.unmount();
    await settle();
    expect(root.state.loading).toBe(true);
    expect(platform.calls).toContain('hideSplash');
  });
});

describe('AppRoot updates', () => {
  it('offers a new version when it is ready, and takes it only when asked', async () => {
    const { platform } = await start();
    expect(platform.feedback.alerts).toEqual([]);
    platform.updates.ready();
    const [prompt] = platform.feedback.alerts;
    expect(prompt).toMatchObject({ title: UPDATE_TITLE, message: UPDATE_MESSAGE });
    expect(prompt?.buttons.map((button) => button.text)).toEqual(['Nanti', 'Muat Ulang']);
    // Buttons are addressed by position: 0 is 'Nanti' and must leave the update alone, 1 is 'Muat
    // Ulang' and applies it.
    prompt?.buttons[0]?.onPress?.();
    expect(platform.updates.applied).toBe(0);
    prompt?.buttons[1]?.onPress?.();
    expect(platform.updates.applied).toBe(1);
  });
});

describe('AppRoot session transitions', () => {
  it('signs in, unlocks with the gate, and hands the route map a context with current values', async () => {
    const { root, log, last } = await start();
    last.login?.onLoggedin(true, 'tok-2');
    expect(root.shown.phase).toBe('locked');
    last.gate?.onPinSet('1235789', SAMPLE_KEY);
    expect(root.shown.phase).toBe('unlocked');
    expect(log).toEqual([
      'mount login',
      'unmount login',
      'mount pinGate',
      'unmount pinGate',
      'mount routeMap',
    ]);
    expect(last.context).toMatchObject({ securePin: '1235789', sampleKey: SAMPLE_KEY, tokenLogin: 'tok-2' });
    // The context was handed over before this change, and reading it again must show the new
    // avatar; a snapshot of the values would still hold the old one.
    root._changeAvatar('blob:new');
    expect(last.context?.avatar).toBe('blob:new');
  });

  it('passes the login screen the push token that is current at each attempt', async () => {
    const { platform, last } = await start();
    expect(last.login?.fcmtoken).toBe('');
    // The token arrives after the login screen was built, so its props have to give the value of
    // the moment rather than the one from creation.
    platform.push.register('fcm-9');
    expect(last.login?.fcmtoken).toBe('fcm-9');
  });

  it.each([
    ['succeeds', 'normal'],
    ['fails', 'fail'],
  ] as const)(
    'logs out when removing the stored sign-in %s: state reset and preferences cleared',
    async (_, mode) => {
      const { platform, root, last, log } = await start({ loginInformation: signedIn });
      last.gate?.onPinSet('123', SAMPLE_KEY);
      // In the failing row the stored record stays behind, while the state in memory and the
      // preferences are reset all the same, so a storage fault cannot hold up the return to the
      // sign-in.
      platform.storage.mode('remove', mode);
      last.context?.logout();
      await settle();
      expect(root.state).toMatchObject({ isLoggedIn: false, tokenLogin: '', securePin: '', sampleKey: '' });
      expect(root.shown.phase).toBe('signedOut');
      expect(log.slice(-2)).toEqual(['unmount routeMap', 'mount login']);
      expect(platform.preferences.items.size).toBe(0);
      expect(platform.storage.items.has('loginInformation')).toBe(mode === 'fail');
    },
  );

  it.each([
    ['answered', 'ok'],
    ['failed (offline)', 'NETWORK_ERROR'],
    ['never answered', 'none'],
  ] as const)(
    'ends the session on the server and signs out at once whether it is %s, keeping nothing of the employee',
    async (_, answer) => {
      const { platform, root, last } = await start({ loginInformation: signedIn });
      last.gate?.onPinSet('123', SAMPLE_KEY);
      root._changeNama('Dr. Budi, M.Si.', 'Budi');
      root._changeTampilGelar(false);
      root._changeAvatar('blob:budi');
      platform.push.deliver({ title: 'Upacara', message: 'Senin 07.30', userInteraction: true });
      last.context?.logout();
      // Looked up before any settle: the request must go out within logout itself and still carry
      // the token that the reset wipes from the state.
      const request = platform.server.pending('/api/auth/logout');
      expect(request.headers).toEqual({ 'User-Token': 'tok-1' });
      await settle();
      expect(root.shown.phase).toBe('signedOut');
      expect(root.state).toMatchObject({
        avatar: `${defaultSettings.apiBaseURL}/uploads/profil/142x142/${defaultSettings.defaultPicture}`,
        nama: '',
        denganGelar: '',
        tanpaGelar: '',
        tampilGelar: true,
        hasnotif: false,
        notification: { judul: '', pesan: '' },
      });
      // The last picture shown has a blob address, so leaving the session has to release it as
      // well as put the default picture back.
      expect(platform.calls.filter((call) => call.startsWith('release ')).at(-1)).toBe('release blob:budi');
      if (answer === 'ok') await request.ok({ success: true });
      if (answer === 'NETWORK_ERROR') await request.fail(answer);
      expect(root.shown.phase).toBe('signedOut');
    },
  );

  it('keeps the token of a session left offline until the server ends it, at the next start or sign-in', async () => {
    const { platform, root, last } = await start({ loginInformation: signedIn });
    last.gate?.onPinSet('123', 'key');
    root._logout();
    await platform.server.pending('/api/auth/logout').fail('NETWORK_ERROR');
    // The token is kept in a JSON list under its own key, apart from the sign-in record, so it
    // outlasts the logout.
    expect(platform.storage.items.get('leftSessions')).toBe('["tok-1"]');

    // The next start asks again, and a refusal means the session is gone already.
    const restarted = new AppRoot(platform, platform.server, defaultSettings, recordingScreens().screens);
    restarted.mount();
    await settle();
    await platform.server.pending('/api/auth/logout').fail('TIMEOUT_ERROR');
    expect(platform.storage.items.get('leftSessions')).toBe('["tok-1"]');
    // A new sign-in triggers another attempt, and its header must carry the old tok-1, not tok-2,
    // or the wrong session would be ended.
    restarted._onLoggedin(true, 'tok-2');
    await settle();
    const again = platform.server.pending('/api/auth/logout');
    expect(again.headers).toEqual({ 'User-Token': 'tok-1' });
    // CLIENT_ERROR stands for the refusal, so the token is dropped; NETWORK_ERROR and
    // TIMEOUT_ERROR above left it in place because they do not show that the session is gone.
    await again.fail('CLIENT_ERROR');
    await settle();
    expect(platform.storage.items.has('leftSessions')).toBe(false);
  });

  it('after a logout and a new sign-in builds a new route map', async () => {
    const { root, last, log } = await start({ loginInformation: signedIn });
    last.gate?.onPinSet('123', SAMPLE_KEY);
    root._logout();
    await settle();
    last.login?.onLoggedin(true, 'tok-3');
    last.gate?.onPinSet('456', SAMPLE_KEY);
    expect(log.filter((line) => line === 'mount routeMap')).toHaveLength(2);
    expect(last.context?.tokenLogin).toBe('tok-3');
  });

  it('tells the push service of each session and of its end, so reminders follow the signed-in employee', async () => {
    const { platform, root, last } = await start({ loginInformation: signedIn });
    last.gate?.onPinSet('123', SAMPLE_KEY);
    root._logout();
    await settle();
    last.login?.onLoggedin(true, 'tok-3');
    // null marks the end of a session, and the sequence shows that it is sent between the two
    // tokens.
    expect(platform.push.sessions).toEqual(['tok-1', null, 'tok-3']);
  });

  it('resets the PIN only on an ok answer with success true, back to the gate', async () => {
    const { platform, root, last } = await start({ loginInformation: signedIn });
    last.gate?.onPinSet('123', SAMPLE_KEY);
    // The literal types let answer.ok tell the two shapes apart, so data is readable on the ok
    // one. Both answers count as a refusal and must leave the PIN in place.
    for (const answer of [{ ok: false as const }, { ok: true as const, data: { success: false } }]) {
      last.context?.resetPin();
      const request = platform.server.pending('/api/app/clearpin');
      expect(request.headers).toEqual({ 'User-Token': 'tok-1' });
      await (answer.ok ? request.ok(answer.data) : request.fail('SERVER_ERROR'));
      expect(root.shown.phase).toBe('unlocked');
    }
    last.context?.resetPin();
    await platform.server.pending('/api/app/clearpin').ok({ success: true });
    expect(root.state).toMatchObject({ securePin: '', sampleKey: '', isLoggedIn: true });
    expect(root.shown.phase).toBe('locked');
  });

  // A successful clearpin answer normally sends the window back to the gate. Arriving late, it
  // would lock a new session whose PIN 456 was just set, so the answer must be tied to the session
  // that asked.
  it.each([
    ['a logout', false],
    ['a logout and a new sign-in', true],
  ])('ignores a PIN re-set answered after %s', async (_, signInAgain) => {
    const { platform, root, last } = await start({ loginInformation: signedIn });
    last.gate?.onPinSet('123', SAMPLE_KEY);
    last.context?.resetPin();
    root._logout();
    await settle();
    if (signInAgain) {
      last.login?.onLoggedin(true, 'tok-4');
      last.gate?.onPinSet('456', SAMPLE_KEY);
    }
    await platform.server.pending('/api/app/clearpin').ok({ success: true });
    expect(root.shown.phase).toBe(signInAgain ? 'unlocked' : 'signedOut');
    expect(root.state.isLoggedIn).toBe(signInAgain);
  });
});

describe('AppRoot names and notices', () => {
  it('keeps the shown name until the title choice is applied to the names just received', async () => {
    const { root } = await start();
    // _changeNama stores both forms without choosing between them; _changeTampilGelar makes the
    // choice, false giving 'Budi' and true the form with titles. In the reverse order the choice
    // would be applied to the former names.
    root._changeNama('Dr. Budi, M.Si.', 'Budi');
    expect(root.state.nama).toBe('');
    root._changeTampilGelar(false);
    expect(root.state).toMatchObject({ nama: 'Budi', tampilGelar: false });
    root._changeTampilGelar(true);
    expect(root.state.nama).toBe('Dr. Budi, M.Si.');
  });

  it('keeps a notice opened before the PIN for the dashboard; closing hides it and keeps its text', async () => {
    const { platform, root, last } = await start({ loginInformation: signedIn });
    // A message that arrives without a tap is not kept as a notice; userInteraction decides that.
    platform.push.deliver({ title: 'Apel', message: 'Besok pagi', userInteraction: false });
    expect(root.state.hasnotif).toBe(false);
    platform.push.deliver({ title: 'Upacara', message: 'Senin 07.30', userInteraction: true });
    last.gate?.onPinSet('123', SAMPLE_KEY);
    expect(last.context).toMatchObject({
      hasnotif: true,
      notification: { judul: 'Upacara', pesan: 'Senin 07.30' },
    });
    last.context?.closenotif();
    expect(last.context).toMatchObject({
      hasnotif: false,
      notification: { judul: 'Upacara', pesan: 'Senin 07.30' },
    });
  });
});
