/*
 * Follows a sign-in from the typed fields to the moment the app root is told. A good answer is
 * handled in a fixed order: the login record is written to storage, then PegID to the preferences,
 * then onLoggedin is called. Each store can be made to hang or fail, which shows which step waits
 * for which and which failure stops the chain. Failures put the form back in use with a message
 * and a vibration, unless the screen has been closed meanwhile.
 */
import { describe, expect, it } from 'vitest';
import type { LoginProps } from '../../src/shell/root-screens';
import { EMPTY_FIELDS, LoginScreen } from '../../src/screens/security/LoginScreen';
import { makeTestPlatform, settle } from '../platform';
import { watchScreen } from '../support/left-open';

const signedIn = { success: true, token: 'tok-new', PegID: '4711' };

/**
 * The screen is mounted directly, without a route map, because its only ties to the outside are
 * the two props and the platform.
 */
function open() {
  const platform = makeTestPlatform();
  /** Each call, with what the stores held at that moment. */
  const loggedIn: { flag?: boolean; token?: string; record?: string; pegID?: string }[] = [];
  let fcmtoken = '';
  const props: LoginProps = {
    onLoggedin: (flag, token) =>
      void loggedIn.push({
        flag,
        token,
        record: platform.storage.items.get('loginInformation'),
        pegID: platform.preferences.items.get('PegID'),
      }),
    // A getter, so each read gives the token of that moment; a plain property would freeze the
    // empty one from the start.
    get fcmtoken() {
      return fcmtoken;
    },
  };
  const screen = watchScreen(platform, new LoginScreen(props, platform, platform.server), 'LoginScreen');
  screen.mount();
  // Goes through the same handlers as the input fields, so typing also hides an error that is
  // showing.
  const type = (username: string, password: string) => {
    screen._onChangeUsername(username);
    screen._onChangePassword(password);
  };
  return { platform, screen, loggedIn, type, setToken: (token: string) => (fcmtoken = token) };
}

/**
 * The full result of a good sign-in: both arguments of the callback, with the record and PegID
 * already in their stores.
 */
const toldAppRoot = {
  flag: true,
  token: 'tok-new',
  record: '{"isLoggedIn":true,"tokenLogin":"tok-new"}',
  pegID: '4711',
};

describe('LoginScreen', () => {
  it('starts empty and sets a white status bar with dark content', () => {
    const { platform, screen } = open();
    expect(screen.state).toEqual({ username: '', password: '', error: '', hasError: false, loading: false });
    expect(platform.feedback.statusBars).toEqual([{ background: '#fff', content: 'dark' }]);
  });

  it.each([
    ['both fields empty', '', ''],
    ['the password empty', '198503152010011002', ''],
    ['the identifier empty', '', 'rahasia'],
  ])('with %s sends nothing, shows the message and vibrates', (_, username, password) => {
    const { platform, screen, type } = open();
    type(username, password);
    screen._loginNow();
    expect(platform.server.requests).toHaveLength(0);
    expect(screen.state).toMatchObject({ error: EMPTY_FIELDS, hasError: true, loading: false });
    // One pulse of 100 ms, the same as for a refusal by the server.
    expect(platform.feedback.vibrations).toEqual([100]);
  });

  it('counts blanks as filled and sends the fields as typed, without User-Token', () => {
    const { platform, screen, type } = open();
    // One blank and two blanks, so that trimming or swapping the fields would be seen in the
    // request body.
    type(' ', '  ');
    screen._loginNow();
    const request = platform.server.pending('/api/auth/secure');
    expect(request.body).toEqual({ username: ' ', password: '  ', fcmtoken: '' });
    expect(request.headers).not.toHaveProperty('User-Token');
    expect(screen.state.loading).toBe(true);
  });

  it('sends the push token that is current at each attempt', () => {
    const { platform, screen, type, setToken } = open();
    type('andi', 'pw');
    screen._loginNow();
    // The token changes while the first attempt is still open; that request keeps the empty token
    // and the second carries the new one.
    setToken('fcm-9');
    screen._loginNow();
    expect(platform.server.to('/api/auth/secure').map((request) => request.body)).toEqual([
      { username: 'andi', password: 'pw', fcmtoken: '' },
      { username: 'andi', password: 'pw', fcmtoken: 'fcm-9' },
    ]);
  });

  it('tells AppRoot only once the record and PegID are stored, keeping the indicator on', async () => {
    const { platform, screen, loggedIn, type } = open();
    type('andi', 'pw');
    screen._loginNow();
    await platform.server.pending('/api/auth/secure').ok(signedIn);
    expect(loggedIn).toEqual([toldAppRoot]);
    // The indicator is left on after success, so the form does not come back into use before the
    // app root replaces it.
    expect(screen.state).toMatchObject({ loading: true, hasError: false });
  });

  it('sets PegID only after the record write has completed', async () => {
    const { platform, screen, loggedIn, type } = open();
    platform.storage.mode('set', 'hang');
    type('andi', 'pw');
    screen._loginNow();
    await platform.server.pending('/api/auth/secure').ok(signedIn);
    // An empty log means the preference write was not even started, not merely that it had not
    // finished.
    expect(platform.preferences.log).toEqual([]);
    expect(loggedIn).toEqual([]);
  });

  it('keeps its indicator while the PegID write never completes', async () => {
    const { platform, screen, loggedIn, type } = open();
    // Here the record is written and the chain stops one step later; a write that never ends
    // brings no error message, in contrast to one that fails.
    platform.preferences.mode('set', 'hang');
    type('andi', 'pw');
    screen._loginNow();
    await platform.server.pending('/api/auth/secure').ok(signedIn);
    expect(loggedIn).toEqual([]);
    expect(screen.state.loading).toBe(true);
  });

  it('goes on to PegID and AppRoot when the record write fails', async () => {
    const { platform, screen, loggedIn, type } = open();
    platform.storage.mode('set', 'fail');
    type('andi', 'pw');
    screen._loginNow();
    await platform.server.pending('/api/auth/secure').ok(signedIn);
    // The record is missing but the rest of the entry is complete: the token has been handed over
    // in the callback, so this session can begin without it.
    expect(loggedIn).toEqual([{ ...toldAppRoot, record: undefined }]);
  });

  it('keeps the form with an error when PegID cannot be stored, so the employee can try again', async () => {
    const { platform, screen, loggedIn, type } = open();
    // Unlike the record, PegID is required: PinGate signs out when it finds none, so a failure
    // here must stop the sign-in.
    platform.preferences.mode('set', 'fail');
    type('andi', 'pw');
    screen._loginNow();
    await platform.server.pending('/api/auth/secure').ok(signedIn);
    expect(loggedIn).toEqual([]);
    expect(screen.state).toMatchObject({
      error: 'Error : STORAGE_ERROR, silahkan ulangi.',
      hasError: true,
      loading: false,
    });
    expect(platform.feedback.vibrations).toEqual([100]);
  });

  it.each([
    [
      'a refusal shows the server text',
      { success: false, error: 'NIK/NIP/Email/HP atau password salah.' },
      null,
      'NIK/NIP/Email/HP atau password salah.',
    ],
    ['no network', null, 'NETWORK_ERROR', 'Error : NETWORK_ERROR, silahkan ulangi.'],
    ['a server failure', null, 'SERVER_ERROR', 'Error : SERVER_ERROR, silahkan ulangi.'],
  ] as const)('on %s keeps the form, stops the indicator and vibrates', async (_, answer, problem, shown) => {
    const { platform, screen, loggedIn, type } = open();
    type('andi', 'salah');
    screen._loginNow();
    const request = platform.server.pending('/api/auth/secure');
    // A named problem makes the request fail; otherwise the server answers normally and the answer
    // itself says no, which is why its own text is shown without the code.
    await (problem ? request.fail(problem) : request.ok(answer));
    // The whole state is compared, so the typed fields must survive for the next attempt.
    expect(screen.state).toEqual({
      username: 'andi',
      password: 'salah',
      error: shown,
      hasError: true,
      loading: false,
    });
    expect(platform.feedback.vibrations).toEqual([100]);
    // The two sizes are added up, and zero means that neither store received anything.
    expect(platform.storage.items.size + platform.preferences.items.size).toBe(0);
    expect(loggedIn).toEqual([]);
  });

  it('hides the error at the next keystroke in either field, keeping its text', async () => {
    const { platform, screen, type } = open();
    type('andi', 'salah');
    screen._loginNow();
    await platform.server.pending('/api/auth/secure').fail('TIMEOUT_ERROR');
    screen._onChangePassword('salah1');
    // Just the flag is cleared; the text stays in state, so a view must go by hasError and not by
    // whether error is empty.
    expect(screen.state).toMatchObject({ hasError: false, error: 'Error : TIMEOUT_ERROR, silahkan ulangi.' });
    screen._loginNow();
    await platform.server.pending('/api/auth/secure').fail('TIMEOUT_ERROR');
    screen._onChangeUsername('andi2');
    expect(screen.state.hasError).toBe(false);
  });

  it('lets a second press start another attempt and takes each answer as it comes', async () => {
    const { platform, screen, loggedIn, type } = open();
    type('andi', 'pw');
    screen._loginNow();
    screen._loginNow();
    const [first, second] = platform.server.to('/api/auth/secure');
    // The later attempt is answered first. Its failure shows the error, and the earlier attempt
    // must still be able to complete the sign-in afterwards.
    await second?.fail('NETWORK_ERROR');
    expect(screen.state).toMatchObject({ hasError: true, loading: false });
    await first?.ok(signedIn);
    expect(loggedIn).toEqual([toldAppRoot]);
  });

  it('after closing still completes a sign-in, but shows no late failure', async () => {
    const { platform, screen, loggedIn, type } = open();
    type('andi', 'pw');
    screen._loginNow();
    // Two attempts, so that one can fail and the other succeed after the close.
    screen._loginNow();
    screen.unmount();
    const [first, second] = platform.server.to('/api/auth/secure');
    await first?.fail('NETWORK_ERROR');
    // The state is the one from the moment of closing, with the indicator still on, and there is
    // no vibration either.
    expect(screen.state).toMatchObject({ hasError: false, loading: true });
    expect(platform.feedback.vibrations).toEqual([]);
    await second?.ok(signedIn);
    // Lets the two store writes and the callback that follow the answer run to their end before
    // looking.
    await settle();
    expect(loggedIn).toEqual([toldAppRoot]);
  });
});
