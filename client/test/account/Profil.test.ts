/*
 * Exercises the three things the profile screen sends: a photo, a password change and the title
 * display choice. The test server holds each request until the test answers it, so a test decides
 * whether an answer comes before or after the screen closes, the session ends or another request
 * starts. What reaches the session is read from `calls`, and what becomes of picked pictures from
 * `released`. A picked picture has one owner at a time: the screen must free it unless the session
 * has taken it over.
 */
import { describe, expect, it } from 'vitest';
import type { ProblemCode } from '../../src/api/AppConfig';
import type { PickedImage } from '../../src/platform/ports';
import { Profil } from '../../src/screens/account/Profil';
import type { ScreenNavigation } from '../../src/shell/route-deps';
import { makeTestPlatform, routeDeps, settle } from '../platform';
import { recordingContext, TOKEN } from '../support/context';
import { watchScreen } from '../support/left-open';

const FOTO = '/api/profil/foto';
const SANDI = '/api/profil/sandi';
const GELAR = '/api/profil/gelar';

/**
 * The number makes each address unique, so the release log shows which picture was freed.
 */
const picture = (n: number): PickedImage => ({
  uri: `blob:pick-${n}`,
  type: 'image/jpeg',
  width: 400,
  height: 400,
});

/**
 * Opens the screen over a session that already has a photo and shows titles unless told otherwise.
 * The session's own members are returned too, so a test can read `calls` or end the session with
 * `change`.
 */
function openProfil(options: { tampilGelar?: boolean } = {}) {
  const platform = makeTestPlatform();
  const session = recordingContext({
    avatar: 'https://server/uploads/profil/142x142/old.jpg',
    tampilGelar: options.tampilGelar ?? true,
  });
  // Besides noting the call, this changes the session, so that the screen gets to see the
  // confirmed choice as it would in the app.
  session.context.changeTampilGelar = (flag) => {
    session.calls.push(`changeTampilGelar ${flag}`);
    session.change({ tampilGelar: flag });
  };
  // Only `addListener` exists here, hence the cast. A screen that called any other navigation
  // method in these tests would fail at once.
  const navigation = { addListener: () => () => undefined } as unknown as ScreenNavigation;
  const screen = watchScreen(
    platform,
    new Profil({ ...routeDeps(platform, session.context), navigation }),
    'Profil',
  );
  screen.mount();
  // Filters the platform's log afresh on each call, so it can be asked again after every step.
  const released = () => platform.calls.filter((call) => call.startsWith('release '));
  return { platform, server: platform.server, screen, ...session, released };
}

/** Picks `picked` in the gallery and lets the screen send it. */
async function pick(platform: ReturnType<typeof makeTestPlatform>, screen: Profil, picked: PickedImage) {
  // The answer must be in place before the gallery opens. After the wait the request is on its way
  // but unanswered, which leaves the test free to choose what happens next.
  platform.gallery.next = picked;
  screen._gantiFoto();
  await settle();
}

describe('Profil photo', () => {
  it('opens the gallery with the 400 x 400 square cropper and sends the cut picture as "profil.jpg"', async () => {
    const { platform, server, screen } = openProfil();
    // A PNG shows that the picture's own type is sent while the file name stays "profil.jpg".
    await pick(platform, screen, { ...picture(1), type: 'image/png' });
    expect(platform.gallery.lastOptions).toEqual({
      crop: { width: 400, height: 400, title: 'Crop Foto Profil' },
    });
    const request = server.pending(FOTO);
    expect(request.headers).toEqual({ 'User-Token': TOKEN });
    expect(request.body).toEqual({
      form: [{ name: 'foto', file: { uri: 'blob:pick-1', type: 'image/png', name: 'profil.jpg' } }],
    });
    // The new picture is on screen before the server has answered.
    expect(screen.state).toMatchObject({ foto: 'blob:pick-1', loadingUpload: true });
    await request.ok({ success: true, foto: 'https://server/uploads/profil/142x142/new.jpg' });
    screen.unmount();
  });

  it('clears an earlier error on a cancelled pick, and changes nothing else', async () => {
    const { platform, server, screen, calls } = openProfil();
    await pick(platform, screen, picture(1));
    // The failure leaves an error behind; without it the cancelled pick would have nothing to
    // clear.
    await server.pending(FOTO).fail('NETWORK_ERROR');
    expect(screen.state.errorUpload).toBe('NETWORK_ERROR');
    platform.gallery.next = 'cancel';
    const before = screen.state;
    screen._gantiFoto();
    await settle();
    // The comparison covers the whole state, so the picture from the first pick has to stay on
    // screen as well.
    expect(screen.state).toEqual({ ...before, errorUpload: '' });
    // The one request is the first pick's; the cancel sent none.
    expect(server.to(FOTO)).toHaveLength(1);
    expect(calls).toEqual([]);
    screen.unmount();
  });

  it('says why a picture that could not be read or cut was not sent, unlike a cancel', async () => {
    const { platform, server, screen } = openProfil();
    // An error in place of a picture makes the pick itself fail. Its message is shown as it is,
    // and no request is made.
    platform.gallery.next = new Error('Foto tidak dapat dibaca.');
    screen._gantiFoto();
    await settle();
    expect(screen.state).toMatchObject({ errorUpload: 'Foto tidak dapat dibaca.', loadingUpload: false });
    expect(server.to(FOTO)).toHaveLength(0);
    screen.unmount();
  });

  it.each<
    [
      string,
      (request: ReturnType<ReturnType<typeof makeTestPlatform>['server']['pending']>) => Promise<void>,
      string,
    ]
  >([
    [
      "a refusal shows the server's error",
      (request) => request.ok({ success: false, error: 'Foto harus berformat JPEG atau PNG.' }),
      'Foto harus berformat JPEG atau PNG.',
    ],
    [
      'a failed exchange shows the failure class code itself',
      (request) => request.fail('TIMEOUT_ERROR' satisfies ProblemCode),
      'TIMEOUT_ERROR',
    ],
  ])('after %s, keeps the new picture here and the old one on the dashboard', async (_, answer, error) => {
    const { platform, server, screen, calls } = openProfil();
    await pick(platform, screen, picture(1));
    await answer(server.pending(FOTO));
    expect(screen.state).toMatchObject({ foto: 'blob:pick-1', loadingUpload: false, errorUpload: error });
    // The session was told nothing, which is why the dashboard keeps the old photo although this
    // screen shows the new one.
    expect(calls).toEqual([]);
    screen.unmount();
  });

  it('hands a picture to the session on success, even when the answer comes after the screen closed', async () => {
    const { platform, server, screen, calls, released } = openProfil();
    await pick(platform, screen, picture(1));
    await server.pending(FOTO).ok({ success: true, foto: 'https://server/uploads/profil/142x142/a.jpg' });
    expect(screen.state).toMatchObject({ loadingUpload: false, errorUpload: '' });
    // The session receives the local picture's address, not the server address in the answer.
    expect(calls).toEqual(['changeAvatar blob:pick-1']);

    await pick(platform, screen, picture(2));
    screen.unmount();
    // Closing does not free a picture that is still being sent, since the upload and perhaps the
    // session still need it.
    expect(released()).toEqual([]);
    await server.pending(FOTO).ok({ success: true, foto: 'https://server/uploads/profil/142x142/b.jpg' });
    expect(calls).toEqual(['changeAvatar blob:pick-1', 'changeAvatar blob:pick-2']);
    // Handed over, the pictures are the session's to free.
    expect(released()).toEqual([]);
  });

  it('hands nothing to the session that follows a logout made while the photo or title was being sent', async () => {
    const { platform, server, screen, calls, change, released } = openProfil();
    await pick(platform, screen, picture(1));
    // Both requests must be under way before the screen closes, so that both answers arrive in a
    // session that has ended.
    screen._ubahTampil();
    screen.unmount();
    // An empty login token stands for the logout. From here on a successful answer must not change
    // the session.
    change({ tokenLogin: '' });
    await server.pending(FOTO).ok({ success: true, foto: 'https://server/uploads/profil/142x142/a.jpg' });
    await server.pending(GELAR).ok({ success: true });
    expect(calls).toEqual([]);
    // The picture was never handed over, so freeing it remains the screen's task even after it
    // closed.
    expect(released()).toEqual(['release blob:pick-1']);
  });

  it('frees a picked picture once it is replaced or the screen closes, but not while it is being sent', async () => {
    const { platform, server, screen, released } = openProfil();
    await pick(platform, screen, picture(1));
    // Replaces the first picture while it is still being sent: it is no longer shown, but it
    // cannot be freed yet.
    await pick(platform, screen, picture(2));
    expect(released()).toEqual([]);
    // Requests are listed in the order sent, so index 0 is the first picture. The end of its
    // upload removes the last reason to keep it.
    await server.to(FOTO)[0]?.ok({ success: false, error: 'x' });
    expect(released()).toEqual(['release blob:pick-1']);
    await server.to(FOTO)[1]?.fail('NETWORK_ERROR');
    // The second upload has ended as well, but its picture is still the one on screen, so it stays
    // until the screen closes.
    expect(released()).toEqual(['release blob:pick-1']);
    screen.unmount();
    expect(released()).toEqual(['release blob:pick-1', 'release blob:pick-2']);
  });

  it('sends nothing for a picture picked after the screen closed, and frees it; a late refusal changes nothing', async () => {
    const { platform, server, screen, calls, released } = openProfil();
    await pick(platform, screen, picture(1));
    // Keeps the gallery open until `answer` is called, so the screen can close while the user is
    // still choosing.
    platform.gallery.next = 'hold';
    screen._gantiFoto();
    screen.unmount();
    platform.gallery.answer(picture(2));
    await settle();
    // The single request belongs to the first picture.
    expect(server.to(FOTO)).toHaveLength(1);
    // The late picture is freed at once, as nothing shows or sends it. The first is still being
    // sent and has to wait for its answer.
    expect(released()).toEqual(['release blob:pick-2']);
    const before = screen.state;
    await server.pending(FOTO).ok({ success: false, error: 'Foto tidak dapat dibaca.' });
    // `toBe` asks for the same object, so even an update that set equal values would fail here.
    expect(screen.state).toBe(before);
    expect(calls).toEqual([]);
    expect(released()).toEqual(['release blob:pick-2', 'release blob:pick-1']);
  });
});

describe('Profil password', () => {
  it('sends the three fields as typed, empty ones included, with no check of its own', async () => {
    const { server, screen } = openProfil();
    screen._onChangeText('currentPassword', 'lama');
    // The new password is left untouched on purpose, to show that it goes out as an empty string
    // instead of being held back.
    screen._onChangeText('confirmPassword', 'beda');
    screen._gantiPassword();
    expect(screen.state).toMatchObject({ loadingPassword: true, errorPassword: '' });
    const request = server.pending(SANDI);
    // The names change on the way: `currentPassword` is sent as "password", and the other two lose
    // their capitals.
    expect(request.body).toEqual({ password: 'lama', newpassword: '', confirmpassword: 'beda' });
    expect(request.headers).toEqual({ 'User-Token': TOKEN });
    await request.ok({ success: false, error: 'Semua kolom kata sandi harus diisi.' });
    screen.unmount();
  });

  it('empties the fields on success and shows it, until a later attempt fails; a failure keeps the text typed', async () => {
    const { server, screen } = openProfil();
    const type = () => {
      screen._onChangeText('currentPassword', 'sandi-lama-1');
      screen._onChangeText('newPassword', 'sandi-baru-1');
      screen._onChangeText('confirmPassword', 'sandi-baru-1');
    };
    type();
    screen._gantiPassword();
    await server.pending(SANDI).ok({ success: true });
    expect(screen.state).toMatchObject({
      loadingPassword: false,
      errorPassword: '',
      success: true,
      currentPassword: '',
      newPassword: '',
      confirmPassword: '',
    });

    type();
    screen._gantiPassword();
    // The earlier success stays visible while the second attempt is under way; only its failure
    // takes it away.
    expect(screen.state.success).toBe(true);
    await server.pending(SANDI).ok({ success: false, error: 'Kata sandi saat ini salah.' });
    expect(screen.state).toMatchObject({
      loadingPassword: false,
      errorPassword: 'Kata sandi saat ini salah.',
      success: false,
      currentPassword: 'sandi-lama-1',
      confirmPassword: 'sandi-baru-1',
    });

    // Sent again without typing, which works because the refusal kept the fields.
    screen._gantiPassword();
    await server.pending(SANDI).fail('NETWORK_ERROR');
    expect(screen.state).toMatchObject({
      errorPassword: 'NETWORK_ERROR',
      success: false,
      newPassword: 'sandi-baru-1',
    });
    screen.unmount();
  });

  it('clears both errors on a keystroke in a password field; a late answer changes nothing', async () => {
    const { platform, server, screen } = openProfil();
    await pick(platform, screen, picture(1));
    // The photo error comes first and must outlast the password attempt, so that one keystroke has
    // two errors to clear.
    await server.pending(FOTO).ok({ success: false, error: 'Foto tidak dapat dibaca.' });
    screen._gantiPassword();
    await server.pending(SANDI).ok({ success: false, error: 'Kata sandi saat ini salah.' });
    screen._onChangeText('newPassword', 'a');
    expect(screen.state).toMatchObject({
      errorUpload: '',
      errorPassword: '',
      newPassword: 'a',
    });

    screen._gantiPassword();
    screen.unmount();
    // Taken after the close with the request still open. A success would normally empty the
    // fields, so an unchanged state object shows that the answer was ignored.
    const before = screen.state;
    await server.pending(SANDI).ok({ success: true });
    expect(screen.state).toBe(before);
  });
});

describe('Profil title display', () => {
  it('sends the opposite of the session choice and applies it only when the server confirms', async () => {
    const { server, screen, calls } = openProfil({ tampilGelar: true });
    screen._ubahTampil();
    // Two ways of not being confirmed, a failed exchange and an answer without success; neither
    // may reach the session.
    await server.pending(GELAR).fail('SERVER_ERROR');
    screen._ubahTampil();
    await server.pending(GELAR).ok({ success: false });
    expect(calls).toEqual([]);
    expect(screen.state.tampilGelar).toBe(true);
    screen._ubahTampil();
    // Still false after two failed attempts: the value is worked out from the session's choice,
    // which has stayed true, and not from the number of presses.
    expect(server.pending(GELAR).body).toEqual({ tampil: false });
    await server.pending(GELAR).ok({ success: true });
    expect(calls).toEqual(['changeTampilGelar false']);
    expect(screen.state.tampilGelar).toBe(false);
    screen.unmount();
  });

  it('sends the same value for two presses before the answer, and still applies it after the close', async () => {
    const { server, screen, calls, context } = openProfil({ tampilGelar: true });
    screen._ubahTampil();
    screen._ubahTampil();
    const [first, second] = server.to(GELAR);
    // Both presses saw the session's choice as true, as no answer had come in between, so both ask
    // for false.
    expect([first?.body, second?.body]).toEqual([{ tampil: false }, { tampil: false }]);
    await first?.ok({ success: true });
    screen.unmount();
    await second?.ok({ success: true });
    // The second answer applies the value that was sent with it. Flipping the current choice
    // instead would have turned it back to true.
    expect(calls).toEqual(['changeTampilGelar false', 'changeTampilGelar false']);
    expect(context.tampilGelar).toBe(false);
  });
});
