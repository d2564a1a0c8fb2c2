/*
 * Opens the pattern settings and the re-set screen through a real RouteMap on a test platform, and
 * judges them by screen state, stored text, recorded session calls and vibrations. The settings
 * tests also mount a PinGate on the same platform, so screen and gate must read one
 * `transparentLine` entry alike. Reading and writing that entry take time, so these tests wait
 * with settle() before they look at loaded state or the store. The re-set tests start from the
 * same opened settings and go one route further.
 */
import { describe, expect, it } from 'vitest';
import { RouteMap } from '../../src/navigation/RouteMap';
import { CurrentPin, currentPinTexts } from '../../src/screens/security/CurrentPin';
import { PinGate } from '../../src/screens/security/PinGate';
import { PinSetting } from '../../src/screens/security/PinSetting';
import { makeTestPlatform, routeDeps, settle, type TestPlatform } from '../platform';
import { PIN, recordingContext } from '../support/context';
import { watchScreen } from '../support/left-open';

/** The pattern settings in a route map, as the menu opens them, with the re-set screen behind them. */
function openSettings(store: Record<string, string> = {}) {
  const platform = makeTestPlatform({ store, preferences: { PegID: '7' } });
  const session = recordingContext();
  const map = new RouteMap(routeDeps(platform, session.context), {
    Dorodiz: () => ({ mount: () => undefined, unmount: () => undefined }),
    PinSetting: (deps) => new PinSetting(deps),
    CurrentPin: (deps) => new CurrentPin(deps),
  });
  map.mount();
  map.navigate('PinSetting');
  // watchScreen wraps unmount on the same object and returns it, so a later toBe against
  // map.current() still compares the real screen.
  const settings = watchScreen(platform, map.current()?.screen as PinSetting, 'PinSetting');
  return { platform, map, settings, ...session };
}

/** What the PIN gate in check mode makes of the store as it stands. */
async function gateHidesLine(platform: TestPlatform): Promise<boolean> {
  const props = { onPinSet: () => undefined, tokenLogin: 'tok-1', resetLogin: () => undefined };
  const gate = new PinGate(props, platform, platform.server);
  gate.mount();
  // The gate has sent this request by the time mount() returns, and the test answers it by hand;
  // settle() then lets the gate take the answer in before its state is read.
  await platform.server
    .pending('/api/app/needupdate')
    .ok({ version: 6, token_exists: true, PegStatus: 'PNS', pin_exists: true });
  await settle();
  const hidden = gate.state.transparentLine;
  // Closed before returning, so a second call within one test starts a new gate that reads the
  // store afresh.
  gate.unmount();
  return hidden;
}

describe('PinSetting', () => {
  it.each([
    ['nothing stored', {}, false],
    ['"true" stored', { transparentLine: 'true' }, true],
    ['"false" stored', { transparentLine: 'false' }, false],
  ])('with %s shows the switch as the PIN gate reads it', async (_, store, hidden) => {
    const { platform, settings } = openSettings(store);
    await settle();
    expect(settings.state.transparent).toBe(hidden);
    expect(await gateHidesLine(platform)).toBe(hidden);
  });

  it('writes "true", then "false" (the key stays), and the PIN gate hides the line, then draws it', async () => {
    const { platform, settings } = openSettings();
    await settle();
    settings._updateLine();
    // Checked before settle(): the switch turns at once, without waiting for the write that the
    // next lines look for.
    expect(settings.state.transparent).toBe(true);
    await settle();
    expect(platform.storage.items.get('transparentLine')).toBe('true');
    expect(await gateHidesLine(platform)).toBe(true);
    settings._updateLine();
    await settle();
    expect(settings.state.transparent).toBe(false);
    expect(platform.storage.items.get('transparentLine')).toBe('false');
    expect(await gateHidesLine(platform)).toBe(false);
  });

  it('shows the new value when the write fails, and the stored one stays', async () => {
    const { platform, settings } = openSettings({ transparentLine: 'false' });
    await settle();
    // Set after the first settle() and for writes only, so the stored "false" loads normally; the
    // toggle then leaves the state true over a stored "false".
    platform.storage.mode('set', 'fail');
    settings._updateLine();
    await settle();
    expect(settings.state.transparent).toBe(true);
    expect(platform.storage.items.get('transparentLine')).toBe('false');
  });

  it('leads to CurrentPin; back returns to the settings as they were', async () => {
    const { platform, map, settings } = openSettings({ transparentLine: 'true' });
    await settle();
    settings._goCurrentPin();
    expect(map.current()?.route).toBe('CurrentPin');
    platform.backButton.press();
    // Identity, not equality: the map keeps the settings instance behind CurrentPin, so its loaded
    // state needs no second read.
    expect(map.current()?.screen).toBe(settings);
    expect(settings.state.transparent).toBe(true);
  });
});

describe('CurrentPin', () => {
  function openCurrentPin() {
    const opened = openSettings();
    opened.settings._goCurrentPin();
    const screen = opened.map.current()?.screen as CurrentPin;
    return { ...opened, screen };
  }

  it('answers every wrong pattern with its message and a vibration, and never signs out', () => {
    const { platform, screen, calls } = openCurrentPin();
    expect(screen.state).toEqual({ status: 'normal', message: currentPinTexts.initial });
    for (let attempt = 0; attempt < 15; attempt++) {
      // _onStart clears the "wrong" of the previous round, so each "wrong" below comes from its
      // own drawing.
      screen._onStart();
      expect(screen.state.status).toBe('normal');
      screen._onEnd('123');
      expect(screen.state).toEqual({ status: 'wrong', message: 'Pattern salah, ulangi.' });
    }
    expect(platform.feedback.vibrations).toEqual(Array.from({ length: 15 }, () => 100));
    expect(calls).toEqual([]);
  });

  it('asks the session to re-set on the pattern of this run, again for each matching drawing', () => {
    const { platform, screen, calls } = openCurrentPin();
    screen._onEnd(PIN);
    expect(calls).toEqual(['resetPin']);
    expect(screen.state).toEqual({ status: 'normal', message: currentPinTexts.initial });
    // The recorded resetPin only logs, so the screen stays open and a second match must call
    // again; a once-only guard would fail here.
    screen._onEnd(PIN);
    expect(calls).toEqual(['resetPin', 'resetPin']);
    expect(platform.feedback.vibrations).toEqual([]);
  });
});
