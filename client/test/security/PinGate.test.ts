/*
 * Takes the pattern gate through its whole life: the version and token check at the start, then
 * either checking a drawing or setting a new one, and handing over or signing out at the end. The
 * answer to the first exchange picks the way, so the helpers come in three steps: a gate just
 * mounted, one in check mode and one in set mode. Drawings go in through _onStart and _onEnd, and
 * results are read from the state, the recorded callbacks and the requests. Time is moved by hand,
 * which lets the waits be checked to the millisecond.
 */
import type { NeedUpdateAnswer } from '@dorodiz/contract/client';
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../../src/api/settings';
import type { PinGateProps } from '../../src/shell/root-screens';
import { PinGate, texts } from '../../src/screens/security/PinGate';
import { makeTestPlatform, type ScriptedRequest } from '../platform';
import { SAMPLE_KEY } from '../support/context';
import { watchScreen } from '../support/left-open';

/**
 * Spelled out here instead of being taken from the code under test, so that a changed wording
 * shows up as a failure.
 */
const NETWORK_MESSAGE =
  'Koneksi jaringan Anda sepertinya terputus saat sedang memproses data, silahkan ulangi.';

/**
 * The plain good case: the same version as the build, a valid token and a pattern already set. An
 * override of one field leads to another branch.
 */
function versionAnswer(overrides: Partial<NeedUpdateAnswer> = {}): NeedUpdateAnswer {
  return { version: 6, token_exists: true, PegStatus: 'PNS', pin_exists: true, ...overrides };
}

function open(options: { preferences?: Record<string, string>; store?: Record<string, string> } = {}) {
  // The options replace whole entries and are not merged into them: passing preferences: {} also
  // removes the default PegID, which the sign-out cases below rely on.
  const platform = makeTestPlatform({ preferences: { PegID: '4711' }, ...options });
  const calls: string[] = [];
  const props: PinGateProps = {
    // Both callbacks write into one list, so a test sees their order and can show with an empty
    // list that neither was called.
    onPinSet: (pattern, sampleKey) => void calls.push(`onPinSet ${pattern} ${sampleKey}`),
    tokenLogin: 'tok-1',
    resetLogin: () => void calls.push('resetLogin'),
  };
  const gate = watchScreen(platform, new PinGate(props, platform, platform.server), 'PinGate');
  gate.mount();
  const answerVersion = (overrides: Partial<NeedUpdateAnswer> = {}) =>
    platform.server.pending('/api/app/needupdate').ok(versionAnswer(overrides));
  return { platform, gate, calls, answerVersion };
}

/** A gate in check mode, past its version check. */
async function checking(store: Record<string, string> = {}) {
  const opened = open({ store });
  await opened.answerVersion();
  return opened;
}

/** A gate in set mode, past its version check. */
async function setting() {
  // The stored value asks for a hidden line on purpose; without it the test that set mode draws
  // the line would prove nothing.
  const opened = open({ store: { transparentLine: 'true' } });
  await opened.answerVersion({ pin_exists: false });
  return opened;
}

describe('PinGate version and token check', () => {
  it('shows the splash and asks the server with the sign-in token', () => {
    const { platform, gate } = open();
    expect(gate.state).toMatchObject({ loading: true, indicator: false, version: 6, pinScreen: 'check' });
    const request = platform.server.pending('/api/app/needupdate');
    expect(request.body).toEqual({});
    expect(request.headers).toEqual({ 'User-Token': 'tok-1' });
  });

  it('goes on at version 6 and stores PegStatus without waiting for it', async () => {
    const { platform, gate } = open();
    // The write of PegStatus will not settle. If the gate waited for it, it would stay on the
    // splash and the expectations below would fail.
    platform.preferences.mode('set', 'hang');
    await platform.server.pending('/api/app/needupdate').ok(versionAnswer({ PegStatus: 'PPPK' }));
    expect(gate.state).toMatchObject({
      loading: false,
      needUpdate: false,
      pinScreen: 'check',
      message: texts.check,
    });
    expect(platform.preferences.log).toEqual(['get PegID', 'set PegStatus']);
  });

  it.each([true, false])(
    'at version 7 shows the update screen and goes no further (token_exists %s)',
    async (tokenExists) => {
      const { platform, gate, calls, answerVersion } = open();
      // A newer version outranks the token: even with token_exists false there is no sign-out, and
      // PegID is not read.
      await answerVersion({ version: 7, token_exists: tokenExists });
      expect(gate.state).toMatchObject({ needUpdate: true, loading: false });
      expect(calls).toEqual([]);
      expect(platform.preferences.log).toEqual([]);
      // The newer version is looked for at once; nothing leads out of the app.
      expect(platform.updates.checked).toBe(1);
      // Pressed before a new version is ready: the wish is remembered in updateWanted, a second
      // look is taken, and the update is applied as soon as ready() reports it.
      gate._update();
      expect(platform.updates).toMatchObject({ checked: 2, applied: 0 });
      expect(gate.state).toMatchObject({ updateWanted: true, updateReady: false });
      platform.updates.ready();
      expect(platform.updates.applied).toBe(1);
      expect(platform.calls.filter((call) => call.startsWith('openURL'))).toEqual([]);
    },
  );

  it.each([
    [6, 6, false],
    [6, 7, true],
    [9, 7, false],
  ])('a build of version %d, the newest %d: update screen %s', async (own, newest, shown) => {
    // buildSettings is shared by the tests of this module. The finally block puts the old version
    // back even when an expectation fails, or later tests would run as another build.
    const saved = buildSettings.appVersion;
    buildSettings.appVersion = own;
    try {
      const { gate, answerVersion } = open();
      await answerVersion({ version: newest });
      expect(gate.state.needUpdate).toBe(shown);
    } finally {
      buildSettings.appVersion = saved;
    }
  });

  it('takes a version already waiting at the first press', async () => {
    const { platform, gate, answerVersion } = open();
    await answerVersion({ version: 7 });
    // Ready but not yet asked for: the update waits for the press and does not restart the app
    // under the employee's hands.
    platform.updates.ready();
    expect(platform.updates.applied).toBe(0);
    gate._update();
    expect(platform.updates.applied).toBe(1);
  });

  it('signs out at once when the token is no longer valid, without reading PegID or writing PegStatus', async () => {
    const { platform, gate, calls, answerVersion } = open();
    await answerVersion({ token_exists: false });
    expect(calls).toEqual(['resetLogin']);
    // The token is judged before the preferences are touched, so a session that has ended leaves
    // no trace in them.
    expect(platform.preferences.log).toEqual([]);
    expect(gate.state.message).toBe('');
  });

  it.each([
    ['missing', {}],
    ['empty', { PegID: '' }],
  ])('signs out at once when PegID is %s, writing no PegStatus', async (_, preferences) => {
    const { platform, calls, answerVersion } = open({ preferences });
    await answerVersion();
    expect(calls).toEqual(['resetLogin']);
    expect(platform.preferences.items.has('PegStatus')).toBe(false);
  });

  it.each([
    ['no stored preference', false, undefined],
    ['"true" stored', true, 'true'],
    ['"false" stored', false, 'false'],
  ])('in check mode with %s hides the line: %s', async (_, hidden, stored) => {
    const { gate } = await checking(stored === undefined ? {} : { transparentLine: stored });
    // The line is hidden only for the stored text "true"; with nothing stored, or "false", it is
    // drawn.
    expect(gate.state.transparentLine).toBe(hidden);
  });

  it('in check mode draws the line when the preference cannot be read', async () => {
    const { platform, gate, answerVersion } = open();
    platform.storage.mode('get', 'fail');
    await answerVersion();
    expect(gate.state.transparentLine).toBe(false);
  });

  it('opens set mode with the line drawn whatever is stored', async () => {
    const { platform, gate } = await setting();
    expect(gate.state).toMatchObject({
      pinScreen: 'set',
      loading: false,
      transparentLine: false,
      message: texts.set,
    });
    // Set mode does not merely overrule the stored preference, it does not read it.
    expect(platform.storage.log).toEqual([]);
  });

  it('offers a retry after a failed check, and the retry goes on as the first attempt would', async () => {
    const { platform, gate, calls, answerVersion } = open();
    await platform.server.pending('/api/app/needupdate').fail('NETWORK_ERROR');
    // The splash stays up with the error on it, since loading is still true. No request is open
    // after the failure: the retry waits for the employee.
    expect(gate.state).toMatchObject({ loading: true, checkError: NETWORK_MESSAGE });
    expect(platform.server.openCount).toBe(0);
    gate._checkVersion();
    expect(gate.state.checkError).toBe('');
    await answerVersion();
    expect(gate.state).toMatchObject({ loading: false, pinScreen: 'check' });
    expect(calls).toEqual([]);
  });

  it('falls back to the failure code for a class without a message', async () => {
    const { platform, gate } = open();
    await platform.server.pending('/api/app/needupdate').fail('CANCEL_ERROR');
    // This failure has no sentence of its own, so its code is put into the general one.
    expect(gate.state.checkError).toBe('Error : CANCEL_ERROR, silahkan ulangi.');
  });
});

describe('PinGate check mode', () => {
  it('sends the drawing under an overlay and hands an accepted one on 100 ms after the answer', async () => {
    const { platform, gate, calls } = await checking();
    gate._onStart();
    gate._onEnd('14789');
    expect(gate.state.indicator).toBe(true);
    const request = platform.server.pending('/api/app/checkpin');
    expect(request.body).toEqual({ pin: '14789' });
    expect(request.headers).toEqual({ 'User-Token': 'tok-1' });
    await request.ok({ success: true, sampleKey: SAMPLE_KEY });
    platform.clock.advance(99); // t = answer + 99 ms
    expect(calls).toEqual([]);
    platform.clock.advance(1); // t = answer + 100 ms
    expect(calls).toEqual([`onPinSet 14789 ${SAMPLE_KEY}`]);
    // The overlay stays after the hand-over, so no further drawing can be made while the next
    // screen takes its place.
    expect(gate.state.indicator).toBe(true);
  });

  it('counts nine wrong patterns; the tenth locks out and signs out 3000 ms after securePin is removed', async () => {
    const { platform, gate, calls } = await checking({ securePin: 'old' });
    const vibrationsAtRemoval: number[] = [];
    // The original is bound to its storage because it is called through a plain variable below.
    // The wrapper notes how many vibrations had been given when the removal began, which is how
    // the order of the two is proved.
    const removeItem = platform.storage.removeItem.bind(platform.storage);
    platform.storage.removeItem = (key) => {
      vibrationsAtRemoval.push(platform.feedback.vibrations.length);
      return removeItem(key);
    };
    for (let n = 1; n <= 9; n++) {
      gate._onStart();
      gate._onEnd('123');
      await platform.server
        .pending('/api/app/checkpin')
        .ok({ success: false, error: 'Pattern salah.', tryCount: n });
      // After each of the first nine the overlay is lifted and the pattern is back to normal,
      // ready for the next try.
      expect(gate.state).toMatchObject({
        tryCount: n,
        indicator: false,
        status: 'normal',
        message: texts.wrong(n),
      });
    }
    expect(gate.state.message).toBe('Pattern Salah, silahkan ulangi. (9x)');

    gate._onStart();
    gate._onEnd('123');
    await platform.server.pending('/api/app/checkpin').ok({ success: false, tryCount: 10 });
    // The tenth does not raise the shown count, which stays at 9. The overlay remains, so there is
    // no eleventh drawing during the wait.
    expect(gate.state).toMatchObject({ tryCount: 9, indicator: true, status: 'wrong' });
    expect(gate.state.message).toBe(
      'Anda salah terlalu banyak, sistem akan me-logout Anda,\nsilahkan buat Pattern baru setelah login ulang.',
    );
    expect(platform.feedback.vibrations).toEqual(Array(10).fill(100));
    // The lock-out text and its vibration come first; only then is securePin removed.
    expect(vibrationsAtRemoval).toEqual([10]);
    expect(platform.storage.items.has('securePin')).toBe(false);
    // The wait runs from the removal, which the awaited answer above has already let finish.
    platform.clock.advance(2999); // t = removal + 2999 ms
    expect(calls).toEqual([]);
    platform.clock.advance(1); // t = removal + 3000 ms
    expect(calls).toEqual(['resetLogin']);
  });

  it("shows the server's count of the session's wrong patterns, which goes on across app starts", async () => {
    const { platform, gate, calls } = await checking();
    // Six wrong patterns were drawn before this start: the server counts on from there.
    gate._onEnd('123');
    // The gate's own count would be 1 here. It takes over the server's 7, or the employee would be
    // told of more tries than are left.
    await platform.server.pending('/api/app/checkpin').ok({ success: false, tryCount: 7 });
    expect(gate.state).toMatchObject({ tryCount: 7, indicator: false, message: texts.wrong(7) });
    gate._onEnd('123');
    await platform.server.pending('/api/app/checkpin').ok({ success: false, tryCount: 8 });
    gate._onEnd('123');
    await platform.server.pending('/api/app/checkpin').ok({ success: false, tryCount: 9 });
    expect(gate.state.message).toBe(texts.wrong(9));
    // The server ends the session with the tenth: the gate says so instead of counting its own fourth.
    gate._onEnd('123');
    await platform.server.pending('/api/app/checkpin').ok({ success: false, tryCount: 10 });
    expect(gate.state).toMatchObject({ status: 'wrong', indicator: true, message: texts.lockout });
    platform.clock.advance(3000);
    expect(calls).toEqual(['resetLogin']);
  });

  it('waits for the removal of securePin before it starts the 3000 ms', async () => {
    const { platform, gate, calls } = await checking();
    for (let n = 1; n <= 9; n++) {
      gate._onEnd('123');
      // These answers carry no tryCount, so the gate has to count for itself; the tenth drawing
      // below still locks out.
      await platform.server.pending('/api/app/checkpin').ok({ success: false });
    }
    platform.storage.mode('remove', 'hang');
    gate._onEnd('123');
    await platform.server.pending('/api/app/checkpin').ok({ success: false });
    platform.clock.advance(60_000);
    expect(calls).toEqual([]);
    // The removal hangs, so the timer must not even be armed. A minute is twenty times the wait,
    // and still no sign-out has come.
    expect(platform.clock.pending()).toBe(0);
  });

  it('lifts the overlay after a failed check and lets the employee draw again, without counting a try', async () => {
    const { platform, gate, calls } = await checking();
    gate._onStart();
    gate._onEnd('123');
    await platform.server.pending('/api/app/checkpin').fail('NETWORK_ERROR');
    // The drawing is marked wrong, but nothing was judged: the count stays 0 and there is no
    // vibration, unlike after a wrong pattern.
    expect(gate.state).toMatchObject({
      indicator: false,
      tryCount: 0,
      status: 'wrong',
      message: NETWORK_MESSAGE,
    });
    expect(platform.feedback.vibrations).toEqual([]);
    gate._onStart();
    // Starting a new drawing clears the mark left by the failure.
    expect(gate.state.status).toBe('normal');
    gate._onEnd('123');
    await platform.server.pending('/api/app/checkpin').ok({ success: true, sampleKey: SAMPLE_KEY });
    platform.clock.advance(100);
    expect(calls).toEqual([`onPinSet 123 ${SAMPLE_KEY}`]);
  });

  it('after closing leaves no timer armed and lets no late answer change its state', async () => {
    const { platform, gate, calls } = await checking();
    gate._onEnd('123');
    await platform.server.pending('/api/app/checkpin').ok({ success: true });
    // Leaves two things open at once: the 100 ms timer of the accepted drawing and the unanswered
    // request of this one. Closing has to deal with both.
    gate._onEnd('456');
    gate.unmount();
    expect(platform.clock.pending()).toBe(0);
    const before = gate.state;
    await platform.server.pending('/api/app/checkpin').ok({ success: false });
    platform.clock.advance(10_000);
    // The same object as before, not merely an equal one: the late answer set no state.
    expect(gate.state).toBe(before);
    expect(calls).toEqual([]);
  });
});

describe('PinGate set mode', () => {
  it('wants a first drawing of at least 3 points, then a matching confirmation, then stores it', async () => {
    const { platform, gate, calls } = await setting();
    gate._onStart();
    gate._onEnd('12');
    // A drawing that is too short is not kept: the count stays at the first step and setText is
    // empty, so the next one is again a first drawing.
    expect(gate.state).toMatchObject({ status: 'wrong', message: texts.tooShort, setCount: 1, setText: '' });
    expect(platform.feedback.vibrations).toEqual([100]);

    gate._onStart();
    expect(gate.state.status).toBe('normal');
    gate._onEnd('123');
    // The accepted first drawing is held in setText for comparison. It is not sent yet; the
    // request goes out after the confirmation matches.
    expect(gate.state).toMatchObject({
      status: 'normal',
      message: texts.confirm,
      setCount: 2,
      setText: '123',
    });
    expect(platform.server.to('/api/app/setpin')).toHaveLength(0);

    gate._onEnd('123');
    expect(gate.state).toMatchObject({
      status: 'normal',
      message: 'Berhasil, mohon tunggu.',
      indicator: true,
    });
    const request = platform.server.pending('/api/app/setpin');
    expect(request.body).toEqual({ pin: '123' });
    expect(request.headers).toEqual({ 'User-Token': 'tok-1' });
    await request.ok({ success: true, sampleKey: SAMPLE_KEY });
    expect(calls).toEqual([]);
    platform.clock.advance(100); // t = answer + 100 ms
    expect(calls).toEqual([`onPinSet 123 ${SAMPLE_KEY}`]);
  });

  it('starts over after a confirmation that differs', async () => {
    const { platform, gate } = await setting();
    // Four points each, alike but for the last, so length alone cannot tell them apart.
    gate._onEnd('1235');
    gate._onEnd('1236');
    expect(gate.state).toMatchObject({ status: 'wrong', message: texts.mismatch, setCount: 1, setText: '' });
    expect(platform.feedback.vibrations).toEqual([100]);
    expect(platform.server.to('/api/app/setpin')).toHaveLength(0);
    // Refused as too short and not as a mismatch, which shows that the gate is back at the first
    // drawing and compares with nothing.
    gate._onEnd('12');
    expect(gate.state.message).toBe(texts.tooShort);
  });

  it.each([
    ['no network', (r: ScriptedRequest) => r.fail('NETWORK_ERROR'), NETWORK_MESSAGE],
    [
      'a refusal with its reason',
      (r: ScriptedRequest) => r.ok({ success: false, error: 'Pattern sudah di setting.' }),
      'Pattern sudah di setting.',
    ],
    ['a refusal without a reason', (r: ScriptedRequest) => r.ok({ success: false }), texts.notSaved],
  ])('after %s lifts the overlay and asks for the first drawing again', async (_, answer, shown) => {
    const { platform, gate, calls } = await setting();
    gate._onEnd('1478');
    gate._onEnd('1478');
    await answer(platform.server.pending('/api/app/setpin'));
    expect(gate.state).toMatchObject({
      indicator: false,
      status: 'wrong',
      message: shown,
      setCount: 1,
      setText: '',
    });
    // Well past the 100 ms after which a saved pattern would be handed on.
    platform.clock.advance(1000);
    expect(calls).toEqual([]);
    // Drawn twice again because the first drawing was forgotten with the failure; the second save
    // makes 2 requests in all.
    gate._onEnd('1478');
    gate._onEnd('1478');
    expect(platform.server.to('/api/app/setpin')).toHaveLength(2);
  });

  it.each([
    ['"true" stored', 'true', true],
    ['"false" stored', 'false', false],
  ])(
    'asks again after a refused save and goes to check mode when a pattern was set meanwhile, line as %s says',
    async (_, stored, hidden) => {
      const { platform, gate } = open({ store: { transparentLine: stored } });
      await platform.server.pending('/api/app/needupdate').ok(versionAnswer({ pin_exists: false }));
      gate._onEnd('1478');
      gate._onEnd('1478');
      await platform.server
        .pending('/api/app/setpin')
        .ok({ success: false, error: 'Pattern sudah di setting.' });
      // The gate sends this second check by itself after the refusal. It learns that a pattern
      // exists by now, moves to check mode and reads the line preference, which set mode had
      // passed over.
      await platform.server.pending('/api/app/needupdate').ok(versionAnswer({ pin_exists: true }));
      // The server's reason stays in view instead of the usual check text, so the employee learns
      // why the screen changed.
      expect(gate.state).toMatchObject({
        pinScreen: 'check',
        transparentLine: hidden,
        message: 'Pattern sudah di setting.',
      });
    },
  );
});

describe('PinGate after a refused exchange', () => {
  it.each([
    ['a check', (gate: PinGate) => gate._onEnd('123'), '/api/app/checkpin' as const, false],
    ['a save', (gate: PinGate) => (gate._onEnd('123'), gate._onEnd('123')), '/api/app/setpin' as const, true],
  ])('signs out when the session ended on the server meanwhile (%s)', async (_, draw, path, setMode) => {
    const { platform, gate, calls } = setMode ? await setting() : await checking();
    // One drawing is enough for a check; for a save the table's function draws twice, since the
    // request goes out with the confirmation.
    draw(gate);
    await platform.server.pending(path).fail('CLIENT_ERROR');
    // The refusal alone does not sign out. The gate asks again about the token, and the answer
    // that it is gone leads to resetLogin.
    await platform.server.pending('/api/app/needupdate').ok(versionAnswer({ token_exists: false }));
    expect(calls).toEqual(['resetLogin']);
  });
});
