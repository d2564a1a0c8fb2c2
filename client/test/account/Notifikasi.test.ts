/*
 * Runs the notification screen on a test platform and checks it from outside, through the push
 * calls it made, the record it stored and its own state. `show` mounts the screen and waits until
 * the stored record has been read and applied. `press` then works on that settled screen, with no
 * waiting between presses. The push log also holds the calls made on showing, so tests that look
 * only at presses empty it first. Push calls are compared as ordered lists, so a topic too many,
 * missing or out of place fails a test.
 */
import { describe, expect, it } from 'vitest';
import {
  ALLOWED_TOAST,
  BLOCKED_MESSAGE,
  BLOCKED_TITLE,
  CHOICE_ROWS,
  Notifikasi,
  systemVersionNumber,
} from '../../src/screens/account/Notifikasi';
import { ALL_ON, subscribedTopics, type PreferenceField } from '../../src/shell/notification-setting';
import type { ScreenNavigation } from '../../src/shell/route-deps';
import { PUSH_TOPICS } from '../../src/shell/session';
import { makeTestPlatform, routeDeps, settle, type TestPlatform } from '../platform';
import { recordingContext } from '../support/context';
import { watchScreen } from '../support/left-open';

/**
 * The storage key these tests seed and read back; a record under another name would look like an
 * empty store to the screen.
 */
const KEY = 'notificationSetting';
const ALL = [...PUSH_TOPICS];
/**
 * Builds log lines in the form the test push service records them, such as "subscribe slp",
 * keeping the order of the topics given.
 */
const subscribed = (topics: readonly string[]) => topics.map((topic) => `subscribe ${topic}`);
const unsubscribed = (topics: readonly string[]) => topics.map((topic) => `unsubscribe ${topic}`);

const navigation: ScreenNavigation = {
  navigate: () => undefined,
  goBack: () => undefined,
  getParam: () => undefined,
  addListener: () => () => undefined,
};

/**
 * The wait is needed because the record is read asynchronously; without it the presses would run
 * before the topics are in line. `stored` is a function so that it reads the store when called,
 * not when the screen opened. Passing a platform that was used before shows the screen again over
 * the same stored record.
 */
async function show(platform: TestPlatform = makeTestPlatform()) {
  const screen = watchScreen(
    platform,
    new Notifikasi({ ...routeDeps(platform, recordingContext().context), navigation }),
    'Notifikasi',
  );
  screen.mount();
  await settle();
  return { screen, platform, stored: () => platform.storage.items.get(KEY) };
}

/** Presses the rows one after the other, each once the previous press has taken effect. */
function press(screen: Notifikasi, ...fields: PreferenceField[]) {
  for (const field of fields) screen._onPress(field);
}

/**
 * The overrides are spread after `ALL_ON`, so they change values but not the order of the keys.
 * That order matters where the stored text is compared as a string.
 */
const record = (values: Partial<Record<PreferenceField, boolean>>) =>
  JSON.stringify({ ...ALL_ON, ...values });

/** A record kept before the requests' topic had a choice of its own: that choice counts as on. */
const olderRecord = (values: Partial<Record<PreferenceField, boolean>>) => {
  // Taking the key out leaves text without "pengajuan" at all, which is not the same as a record
  // where it is false.
  const { pengajuan: _none, ...older } = JSON.parse(record(values)) as Record<PreferenceField, boolean>;
  return JSON.stringify(older);
};

describe('Notifikasi on showing', () => {
  it.each([
    ['nothing stored', null, subscribed(ALL)],
    ['a value that is not JSON', '{oops', subscribed(ALL)],
    ['a record with the master off', record({ allow: false }), unsubscribed(ALL)],
    [
      'a record with two fields off',
      record({ masuk: false, repeat_until_absen: false }),
      [
        ...subscribed(['semua_asn', 'pengumuman', 'upacara', 'slp']),
        'unsubscribe jam_masuk',
        'subscribe jam_pulang',
        'unsubscribe jam_pulang_ulang',
        'subscribe pengajuan',
      ],
    ],
    [
      'an older record without the requests topic',
      olderRecord({ slp: false }),
      subscribed(ALL).map((call) => (call.endsWith(' slp') ? 'unsubscribe slp' : call)),
    ],
  ])('with %s, brings every topic in line in order and writes nothing', async (_, value, topics) => {
    const platform = makeTestPlatform({ store: value === null ? {} : { [KEY]: value } });
    const { screen, stored } = await show(platform);
    expect(platform.push.calls).toEqual(topics);
    // An empty store is `null` in the table but `undefined` when read back, hence the conversion.
    // For the other rows the text must be unchanged, even the one that is not JSON.
    expect(stored()).toBe(value ?? undefined);
    // A single read and no write: showing the screen must not replace a broken or older record
    // with a repaired one.
    expect(platform.storage.log).toEqual([`get ${KEY}`]);
    screen.unmount();
  });

  it('shows all marks on when the store cannot be read, and subscribes every topic', async () => {
    const platform = makeTestPlatform();
    platform.storage.mode('get', 'fail');
    const { screen } = await show(platform);
    expect(platform.push.calls).toEqual(subscribed(ALL));
    expect(screen.state).toMatchObject({ allow: true, masuk: true, repeat_until_absen: true });
    screen.unmount();
  });

  it('does nothing with a record that arrives after it closed', async () => {
    const platform = makeTestPlatform({ store: { [KEY]: record({ allow: false }) } });
    // Built by hand because `show` waits for the record before it returns, and here the screen has
    // to close while the read is still under way.
    const screen = new Notifikasi({ ...routeDeps(platform, recordingContext().context), navigation });
    screen.mount();
    screen.unmount();
    await settle();
    // The record has the master off, so applying it late would show up twice: as unsubscribe calls
    // and as `allow` turned false.
    expect(platform.push.calls).toEqual([]);
    expect(screen.state.allow).toBe(true);
  });
});

describe('the choice the push service starts from', () => {
  /** Each topic as the last call left it. */
  const heldTopics = (calls: readonly string[]) =>
    ALL.filter((topic) => calls.findLast((call) => call.endsWith(` ${topic}`))?.startsWith('subscribe'));

  it.each<[string, PreferenceField[]]>([
    ['nothing pressed', []],
    ['the master off', ['allow']],
    ['two choices off', ['masuk', 'slp']],
    ['a choice off, the master off and on again', ['masuk', 'allow', 'allow']],
    ['the master off and on, then a choice off and on', ['allow', 'allow', 'upacara', 'upacara']],
  ])('after %s, the stored choice gives the topics the screen left subscribed', async (_, fields) => {
    // The push log is not emptied here. The calls made on showing are part of what the service
    // holds, and with nothing pressed they are the only ones. After "masuk" and twice "allow", the
    // last call for jam_masuk is an unsubscribe, so both sides must leave that topic out.
    const { screen, platform } = await show();
    press(screen, ...fields);
    expect(await subscribedTopics(platform.storage)).toEqual(heldTopics(platform.push.calls));
    screen.unmount();
  });

  it('gives every topic when the store cannot be read', async () => {
    // The record has the master off, so getting every topic proves that the answer came from the
    // fallback and not from the record.
    const platform = makeTestPlatform({ store: { [KEY]: record({ allow: false }) } });
    platform.storage.mode('get', 'fail');
    expect(await subscribedTopics(platform.storage)).toEqual(ALL);
  });
});

describe('Notifikasi presses', () => {
  it('master off: every topic unsubscribed, the choices kept, rows ignore presses', async () => {
    const { screen, platform, stored } = await show();
    // Drops the calls made on showing, so the list below holds only what the press caused.
    platform.push.calls.length = 0;
    press(screen, 'allow');
    expect(platform.push.calls).toEqual(unsubscribed(ALL));
    // Only "allow" is false. The single choices keep their values, which is what lets them come
    // back when the master is turned on again.
    expect(stored()).toBe(
      '{"allow":false,"masuk":true,"pulang":true,"pengumuman":true,"upacara":true,"slp":true,"repeat_until_absen":true,"pengajuan":true}',
    );
    press(screen, 'masuk', 'slp');
    expect(screen.state).toMatchObject({ allow: false, masuk: true, slp: true });
    // Still one unsubscribe per topic and one write, both from the master press; the two row
    // presses added neither.
    expect(platform.push.calls).toHaveLength(ALL.length);
    expect(platform.storage.log.filter((line) => line.startsWith('set'))).toHaveLength(1);
    screen.unmount();
  });

  it('masuk off, master off, master on: the own choices come back, jam_masuk stays off', async () => {
    const { screen, platform, stored } = await show();
    platform.push.calls.length = 0;
    press(screen, 'masuk', 'allow', 'allow');
    // Seventeen calls in three runs: one for the choice, eight for the master off, eight for the
    // master on. The last run goes through the topics in their usual order and unsubscribes
    // jam_masuk in its place instead of skipping it.
    expect(platform.push.calls).toEqual([
      'unsubscribe jam_masuk',
      ...unsubscribed(ALL),
      ...subscribed(['semua_asn', 'pengumuman', 'upacara', 'slp']),
      'unsubscribe jam_masuk',
      ...subscribed(['jam_pulang', 'jam_pulang_ulang', 'pengajuan']),
    ]);
    expect(screen.state.masuk).toBe(false);
    expect(JSON.parse(stored() ?? '')).toMatchObject({ allow: true, masuk: false });
    screen.unmount();

    // Shown again (as after a restart), the same topics follow from the record.
    platform.push.calls.length = 0;
    // A second screen over the same platform knows nothing of the first one's state, so its calls
    // can come only from the record.
    const again = await show(platform);
    expect(platform.push.calls).toEqual(
      subscribed(ALL).map((call) => (call.endsWith('jam_masuk') ? 'unsubscribe jam_masuk' : call)),
    );
    again.screen.unmount();
  });

  it('while the browser blocks notifications, the master leads to the leave and changes nothing', async () => {
    // One choice is off, so the test can tell the stored choices from a reset to all on, both
    // while blocked and afterwards.
    const platform = makeTestPlatform({ store: { [KEY]: record({ slp: false }) } });
    platform.notificationsBlocked = true;
    platform.notificationAccess = 'blocked';
    const { screen, stored } = await show(platform);
    expect(screen.state.blocked).toBe(true);
    platform.push.calls.length = 0;
    press(screen, 'allow', 'masuk');
    await settle();
    expect(platform.calls).toContain('openNotificationSettings');
    // One alert for two presses: only the master asks for the leave, and the choice row does
    // nothing while blocked.
    expect(platform.feedback.alerts.map(({ title }) => title)).toEqual([BLOCKED_TITLE]);
    expect(platform.push.calls).toEqual([]);
    expect(stored()).toBe(record({ slp: false }));

    // Allowed in the browser's settings: back in the app, the switches show the stored choices again.
    platform.notificationsBlocked = false;
    // Coming back to the front is what makes the screen look at the block again. Nothing is
    // awaited before the check, so the state has to follow within the change itself.
    platform.appState.change('background');
    platform.appState.change('active');
    expect(screen.state).toMatchObject({ blocked: false, allow: true, slp: false });
    screen.unmount();
  });

  it('each choice row flips its own field and topic, written whole after every press', async () => {
    const { screen, platform } = await show();
    platform.push.calls.length = 0;
    for (const { field } of CHOICE_ROWS) press(screen, field);
    // This is the order of the rows on the screen, which differs from the topic order used when
    // the whole record is applied. Each press touches one topic only.
    expect(platform.push.calls).toEqual([
      'unsubscribe jam_masuk',
      'unsubscribe jam_pulang',
      'unsubscribe pengumuman',
      'unsubscribe upacara',
      'unsubscribe slp',
      'unsubscribe jam_pulang_ulang',
      'unsubscribe pengajuan',
    ]);
    const writes = platform.storage.log.filter((line) => line.startsWith('set'));
    expect(writes).toHaveLength(CHOICE_ROWS.length);
    // With every choice off, "allow" is still true: the master does not follow the choices.
    expect(platform.storage.items.get(KEY)).toBe(
      '{"allow":true,"masuk":false,"pulang":false,"pengumuman":false,"upacara":false,"slp":false,"repeat_until_absen":false,"pengajuan":false}',
    );
    screen.unmount();
  });
});

describe('Notifikasi settings entry', () => {
  // The number is Android's API level, not the version in the name, so 7.1.2 gives 25 and 8.0.0
  // gives 26. The entry appears from 26 on, and only on Android: iOS 17 stays without it.
  it.each([
    ['Android', '7.1.2', 25, false],
    ['Android', '8.0.0', 26, true],
    ['Android', '10', 29, true],
    ['Android', '14', 34, true],
    ['iOS', '17.4', 17, false],
    ['Linux', '', NaN, false],
  ])('%s %s: version number %d, entry shown %s', async (systemName, systemVersion, number, shown) => {
    const platform = makeTestPlatform();
    platform.device = { ...platform.device, systemName, systemVersion };
    // `toBe` treats NaN as equal to itself, so the row with an empty version can be checked like
    // the others.
    expect(systemVersionNumber(platform.device)).toBe(number);
    const { screen } = await show(platform);
    expect(screen.state.settingsEntry).toBe(shown);
    screen.unmount();
  });

  it.each([
    ['blocked', [{ title: BLOCKED_TITLE, message: BLOCKED_MESSAGE }], []],
    ['allowed', [], [ALLOWED_TOAST]],
    ['shown', [], []],
  ] as const)('explains what to do when the leave to notify is %s', async (access, alerts, toasts) => {
    const { screen, platform } = await show();
    // Set after showing, because it is the answer the platform gives when the settings are opened.
    platform.notificationAccess = access;
    screen._openSettings();
    await settle();
    expect(platform.calls).toContain('openNotificationSettings');
    // Reduced to title and message, so any further fields of an alert play no part in the
    // comparison.
    expect(platform.feedback.alerts.map(({ title, message }) => ({ title, message }))).toEqual(alerts);
    expect(platform.feedback.toasts).toEqual(toasts);
    screen.unmount();
  });
});
