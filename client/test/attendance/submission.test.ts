/*
 * Follows an attendance from the pre-check to its end: the phase moves from "peta" to "absen" and
 * then to "sukses", or the run stops on an error view. Each test calls the screen's methods,
 * answers the scripted server, and compares the state, the requests sent and the timers left. A
 * request must have been sent before its pending entry can be answered, and picture results need a
 * run of the clock, if only of 0 ms, before they reach the state. Closing is checked too, since
 * late answers, held pictures and delayed go-backs can outlive the screen.
 */
import type { PrePostAbsensiAnswer } from '@dorodiz/contract/client';
import { describe, expect, it } from 'vitest';
import type { PickedImage } from '../../src/platform/ports';
import { allowedLocations, precheck } from '../support/fixtures';
import { ALLOWED, openAbsensiPeta, openReady, TOKEN } from './harness';

const PRECHECK = '/api/peta/prepostabsensi';
const POST = '/api/peta/postabsensi';
const positif =
  'Anda terdeteksi menggunakan aplikasi pengubah lokasi, informasi ini akan diteruskan ke kasubbag kepegawaian dan Duroz Erivevadivo Tarsena.';

/** Ready, continued, and the pre-check answered: the phase "absen". */
async function inAbsen(answer = precheck()) {
  // The order matters: the screen must be ready before it continues, and the pre-check must be
  // sent before it can be answered. Verdicts that stop the run also pass through here, so the
  // error view may be showing when this returns.
  const opened = await openReady();
  opened.screen._prepostabsensi();
  await opened.server.pending(PRECHECK).ok(answer);
  return opened;
}

/**
 * The uri carries type and width, so a test can tell from a recorded call which picture was
 * resized or released. The height is the same for each picture; the resize cases differ only in
 * type and width.
 */
const photo = (type: string, width: number): PickedImage => ({
  uri: `blob:${type}-${width}`,
  type,
  width,
  height: 700,
});

describe('AbsensiPeta pre-check', () => {
  it('sends every sample collected since the run began and moves to "absen"', async () => {
    const { screen, server } = await openReady();
    screen._prepostabsensi();
    expect(screen.state).toMatchObject({
      nextbutton: false,
      indicator: true,
      errorPraPost: '',
      appscreen: 'peta',
    });
    const request = server.pending(PRECHECK);
    const body = request.body as { jsondata: unknown[]; checkCount: number; normalIteration: number };
    expect(request.headers).toEqual({ 'User-Token': TOKEN });
    expect(body.jsondata).toEqual(screen.state.LocationData);
    // In this state checkCount is five ahead of the number of samples, so the two must not be
    // taken for the same count.
    expect(body.checkCount).toBe(body.jsondata.length + 5);
    // The counter moves once a second, as the "restart" test shows, so 21 at 20 seconds after the
    // first fix means it stood at 1 there.
    expect(body.normalIteration).toBe(21);
    await request.ok(precheck({ needAttachment: true, preLocationName: '<b>Luar</b>' }));
    expect(screen.state).toMatchObject({
      appscreen: 'absen',
      preAllowed: true,
      preLocationName: '<b>Luar</b>',
      needAttachment: true,
      indicator: false,
      onUpload: false,
    });
    // The phase and the view are separate: "absen" changes appscreen, while shownView still
    // answers "map".
    expect(screen.shownView()).toBe('map');
  });

  it('ends the run when the pre-check refuses the attendance, and back then leads home', async () => {
    const { screen, server, gps, run, screenTimers, isOpen } = await openReady();
    screen._prepostabsensi();
    const reason = 'Saat ini di luar waktu absen.';
    await server
      .pending(PRECHECK)
      .ok(precheck({ preAllowed: false, preLocationName: `<b>Kantor</b><br/>${reason}` }));
    // A refusal still enters "absen"; it is preAllowed that tells it from an accepted pre-check.
    // The loops are stopped at this point, not when the employee leaves.
    expect(screen.state).toMatchObject({ appscreen: 'absen', preAllowed: false });
    expect(screenTimers()).toBe(0);
    // Both counts are taken after the refusal, so the minute that follows shows only what the
    // stopped run still does.
    const asked = gps.made.length;
    const analyses = server.to('/api/peta/gpsanalysis').length;
    await run(60_000);
    expect(gps.made.length).toBeLessThanOrEqual(asked + 1); // one request may have been under way
    expect(server.to('/api/peta/gpsanalysis')).toHaveLength(analyses);
    // After a refusal this closes the screen. After an accepted pre-check the same method returns
    // to the phase "peta" and keeps the form.
    screen._gotoPeta();
    expect(isOpen()).toBe(false);
  });

  it('shows a failed pre-check at the top of the card and lets the employee continue again', async () => {
    const { screen, server } = await openReady();
    screen._prepostabsensi();
    await server.pending(PRECHECK).fail('TIMEOUT_ERROR');
    expect(screen.state).toMatchObject({
      appscreen: 'peta',
      errorPraPost: 'Tidak ada respon dari server, silahkan periksa jaringan dan ulangi beberapa saat lagi.',
      nextbutton: true,
      indicator: false,
    });
    // Continuing again clears the old error when the request is sent, before any answer. The count
    // of 2 includes the request that failed.
    screen._prepostabsensi();
    expect(screen.state.errorPraPost).toBe('');
    expect(server.to(PRECHECK)).toHaveLength(2);
  });

  // A plain object used as a lookup table would find the inherited "constructor" and take it for a
  // known verdict. The cast is needed because the contract's type does not list this value.
  it('moves to "absen" on a status it does not know, even one named like an object member', async () => {
    // The server may send statuses the contract does not list.
    const { screen } = await inAbsen(
      precheck({ mockStatus: 'constructor' as PrePostAbsensiAnswer['mockStatus'] }),
    );
    expect(screen.shownView()).toBe('map');
    expect(screen.state).toMatchObject({ PrepareGPSEnabled: true, appscreen: 'absen' });
  });

  // Without a location name there is nothing to match, so the run ends on the error view with its
  // timers gone, although the exchange itself succeeded.
  it('stops on an unmatched location with the advice to log out and re-set the PIN', async () => {
    const { screen, screenTimers } = await inAbsen(precheck({ preLocationName: undefined }));
    expect(screen.shownView()).toBe('error');
    expect(screen.state).toMatchObject({
      PrepareGPSMessage: 'Terjadi masalah saat mencocokkan lokasi Anda.',
      PrepareGPSSolution:
        'Silahkan ulangi proses absensi, jika permasalah masih berulang, coba logout dan reset PIN terlebih dahulu',
      preLocationName: '',
    });
    expect(screenTimers()).toBe(0);
  });

  it.each(['positif', 'negatif'] as const)(
    'stops on the verdict "%s"; back then undoes the hidden phase, and a second back leaves a second later',
    async (mockStatus) => {
      // Both verdicts move appscreen to "absen" underneath the error view, which is why leaving
      // takes two presses: the first only returns the hidden phase to "peta", the second starts
      // the stop.
      const { screen, run, isOpen, screenTimers } = await inAbsen(precheck({ mockStatus }));
      expect(screen.shownView()).toBe('error');
      expect(screen.state.PrepareGPSSolution).toBe('');
      if (mockStatus === 'positif') expect(screen.state.PrepareGPSMessage).toBe(positif);
      expect(screen.state.appscreen).toBe('absen');

      expect(screen._handleBackButton()).toBe(true);
      expect(screen.state.appscreen).toBe('peta');
      expect(screen.shownView()).toBe('error');
      expect(screen._handleBackButton()).toBe(true);
      expect(screen.state).toMatchObject({ isloading: true, isloadingMessage: 'Menghentikan Proses GPS...' });
      // The stop sets isloading, but the error view wins over the loading view, so the stopping
      // message is in the state without being the view shown.
      expect(screen.shownView()).toBe('error');
      // The delay is 1000 ms exactly: still open after 999, closed with the next millisecond.
      await run(999);
      expect(isOpen()).toBe(true);
      await run(1);
      expect(isOpen()).toBe(false);
      expect(screenTimers()).toBe(0);
    },
  );

  it('keeps photo, reason and pre-check when going back to the map, and continues at once', async () => {
    const { screen, platform, run } = await inAbsen(precheck({ needAttachment: true }));
    platform.gallery.next = photo('image/jpeg', 640);
    screen._FileManager();
    // No time passes here; running for 0 ms only lets the picker's promise finish, so that the
    // photo is in the state before the test goes on.
    await run(0);
    screen._setAlasan('Kunjungan lapangan');
    // Set by hand in place of a refused submission, to show that going back drops the error while
    // photo, reason and location name stay.
    screen.setState({ errorPostFinal: 'Ditolak' });
    screen._gotoPeta();
    expect(screen.state).toMatchObject({
      appscreen: 'peta',
      nextbutton: true,
      errorPostFinal: '',
      Alasan: 'Kunjungan lapangan',
      avatarSource: { uri: 'blob:image/jpeg-640', type: 'image/jpeg', name: 'lampiran.jpg' },
      preLocationName: '<b>Kantor Gubernur</b>',
    });
    // No new wait is started on the way back, so the employee can continue without any time
    // passing on the clock.
    expect(screen.canContinue()).toBe(true);
  });
});

// Only JPEG and PNG pictures are resized, and only above 1000 px: 1001 is resized and 1000 is not.
// A WebP picture of 4000 px goes out as it was picked, because the type is checked as well as the
// width.
describe('AbsensiPeta photo', () => {
  it.each([
    ['a JPEG wider than 1000 px', 'image/jpeg', 1001, true],
    ['a JPEG exactly 1000 px wide', 'image/jpeg', 1000, false],
    ['a PNG of 1000 px', 'image/png', 1000, false],
    ['a PNG wider than 1000 px', 'image/png', 1600, true],
    ['a wide picture of another type', 'image/webp', 4000, false],
  ])('sends %s %s', async (_, type, width, resized) => {
    const { screen, platform, run } = await inAbsen(precheck({ needAttachment: true }));
    platform.camera.next = photo(type, width);
    screen._Camera();
    await run(0);
    const uri = `blob:${type}-${width}`;
    // The name stays "lampiran.jpg" for each type, PNG and WebP included; only the uri shows
    // whether the picture was resized.
    expect(screen.state.avatarSource).toEqual({
      uri: resized ? `${uri}#resized` : uri,
      type, // a resized PNG is JPEG data, still sent as "image/png"
      name: 'lampiran.jpg',
    });
    expect(platform.calls.filter((call) => call.startsWith('resize'))).toEqual(
      resized ? [`resize ${uri} 1000x2900 JPEG 100`] : [],
    );
  });

  it('keeps the previous photo when the picker is cancelled or the resize fails', async () => {
    const { screen, platform, run } = await inAbsen(precheck({ needAttachment: true }));
    platform.camera.next = photo('image/jpeg', 800);
    screen._Camera();
    await run(0);
    // Kept as a reference and compared with toBe: a cancel or a failure must leave the very same
    // object in place, not an equal copy.
    const first = screen.state.avatarSource;
    platform.gallery.next = 'cancel';
    screen._FileManager();
    await run(0);
    expect(screen.state.avatarSource).toBe(first);
    // Replaced only now, after the first photo. That one is 800 px wide and needs no resize; the
    // next, at 3000 px, does and so meets the failure.
    platform.imageResizer = { resize: () => Promise.reject(new Error('Tidak cukup memori')) };
    platform.camera.next = photo('image/jpeg', 3000);
    screen._Camera();
    await run(0);
    expect(screen.state.avatarSource).toBe(first);
    // There is one alert for two unsuccessful picks: the cancel stays silent and only the failed
    // resize is told.
    expect(platform.feedback.alerts.map((alert) => alert.message)).toEqual(['Tidak cukup memori']);
  });

  it('tells of a picture the phone cannot read instead of taking it for a cancel', async () => {
    const { screen, platform, run } = await inAbsen(precheck({ needAttachment: true }));
    platform.camera.next = photo('image/jpeg', 800);
    screen._Camera();
    await run(0);
    const first = screen.state.avatarSource;
    // An Error scripts a pick that fails, where 'cancel' scripts one given up by the user. Both
    // keep the earlier photo, but only the failure raises an alert.
    platform.gallery.next = new Error('Gambar tidak dapat dibaca.');
    screen._FileManager();
    await run(0);
    expect(screen.state.avatarSource).toBe(first);
    expect(platform.feedback.alerts.map((alert) => alert.message)).toEqual(['Gambar tidak dapat dibaca.']);
  });

  it('lets go of every picture it no longer sends: the full-size one, a replaced one, and all on closing', async () => {
    const { screen, platform, map, run } = await inAbsen(precheck({ needAttachment: true }));
    const released = () => platform.calls.filter((call) => call.startsWith('release'));
    platform.camera.next = photo('image/jpeg', 800);
    screen._Camera();
    await run(0);
    // The first photo was small enough to be sent as it is, so its uri is still in use and must
    // not be released.
    expect(released()).toEqual([]);
    platform.gallery.next = photo('image/jpeg', 3000);
    screen._FileManager();
    await run(0);
    expect(screen.state.avatarSource?.uri).toBe('blob:image/jpeg-3000#resized');
    // Two pictures go at once: the 3000 px original, replaced by its resized copy, and the 800 px
    // photo it took the place of. They are sorted because their order does not matter; as text,
    // "3000" comes before "800".
    expect(released().sort()).toEqual(['release blob:image/jpeg-3000', 'release blob:image/jpeg-800']);
    map.goBack();
    expect(released().at(-1)).toBe('release blob:image/jpeg-3000#resized');
    // A pick that ends after the screen has closed is let go of at once.
    const late = await inAbsen(precheck({ needAttachment: true }));
    // 'hold' keeps the pick open until the test answers it, which makes it possible to close the
    // screen in between.
    late.platform.camera.next = 'hold';
    late.screen._Camera();
    late.map.goBack();
    late.platform.camera.answer(photo('image/png', 640));
    await late.run(0);
    expect(late.platform.calls.filter((call) => call.startsWith('release'))).toEqual([
      'release blob:image/png-640',
    ]);
  });

  it('still tells of a failed resize that ends after the screen has closed', async () => {
    const { screen, platform, map, run } = await inAbsen(precheck({ needAttachment: true }));
    platform.imageResizer = { resize: () => Promise.reject(new Error('Tidak cukup memori')) };
    platform.camera.next = photo('image/jpeg', 3000);
    screen._Camera();
    // The screen closes before any promise has been given time to run, so the resize fails only
    // afterwards. The alert is still shown, but no photo is set.
    map.goBack();
    await run(0);
    expect(platform.feedback.alerts.map((alert) => alert.message)).toEqual(['Tidak cukup memori']);
    expect(screen.state.avatarSource).toBeNull();
  });
});

describe('AbsensiPeta submission', () => {
  it('asks for the photo when one is needed and sends nothing; the error goes once the form is corrected', async () => {
    const { screen, server, platform, run } = await inAbsen(precheck({ needAttachment: true }));
    // The missing photo is caught on the phone, before any request. A missing reason is not: the
    // second submission below is sent without one, and the server refuses it.
    screen._postabsensi();
    expect(screen.state.errorPostFinal).toBe('Anda harus melampirkan foto pendukung.');
    expect(server.to(POST)).toHaveLength(0);
    platform.camera.next = photo('image/png', 900);
    screen._Camera();
    await run(0);
    expect(screen.state.errorPostFinal).toBe('');

    screen._postabsensi();
    await server.pending(POST).ok({ success: false, message: 'Alasan harus diisi.' });
    expect(screen.state.errorPostFinal).toBe('Alasan harus diisi.');
    // Typing clears the error just as adding a photo does, without waiting for the next
    // submission.
    screen._setAlasan('Rapat');
    expect(screen.state.errorPostFinal).toBe('');
  });

  it('posts photo and reason as a form and ends in "sukses" with the loops stopped', async () => {
    const { screen, platform, server, run, isOpen, screenTimers } = await inAbsen(
      precheck({ needAttachment: true }),
    );
    platform.camera.next = photo('image/png', 900);
    screen._Camera();
    await run(0);
    screen._setAlasan('Rapat koordinasi di kecamatan');
    screen._postabsensi();
    expect(screen.state).toMatchObject({ onUpload: true, indicator: true, errorPostFinal: '' });
    const request = server.pending(POST);
    expect(request.headers).toEqual({ 'User-Token': TOKEN });
    expect(request.body).toEqual({
      form: [
        { name: 'foto', file: { uri: 'blob:image/png-900', type: 'image/png', name: 'lampiran.jpg' } },
        { name: 'alasan', value: 'Rapat koordinasi di kecamatan' },
      ],
    });
    // The success text lands in errorPostFinal too, so that field holds the result of a submission
    // and not only errors; appscreen tells which it is.
    await request.ok({ success: true, message: 'Absensi masuk tercatat pukul 07:21.' });
    expect(screen.state).toMatchObject({
      appscreen: 'sukses',
      errorPostFinal: 'Absensi masuk tercatat pukul 07:21.',
      indicator: false,
      LocationData: [],
      checkCount: 0,
      avatarSource: null,
    });
    expect(screenTimers()).toBe(0);
    // In "sukses" the press is the navigator's: it closes the screen.
    expect(screen._handleBackButton()).toBe(false);
    platform.backButton.press();
    expect(isOpen()).toBe(false);
  });

  it('asks for the photo again when it cannot be read for sending, instead of blaming the network', async () => {
    const { screen, platform, server, run } = await inAbsen(precheck({ needAttachment: true }));
    platform.camera.next = photo('image/png', 900);
    screen._Camera();
    await run(0);
    screen._setAlasan('Rapat koordinasi di kecamatan');
    screen._postabsensi();
    // The photo is dropped and its uri released, since sending it again would fail the same way.
    // The reason stays, so only the photo has to be supplied again.
    await server.pending(POST).fail('FILE_ERROR');
    expect(screen.state).toMatchObject({
      errorPostFinal: 'Foto yang dilampirkan tidak dapat dibaca, silahkan lampirkan foto kembali.',
      onUpload: false,
      avatarSource: null,
      Alasan: 'Rapat koordinasi di kecamatan',
      appscreen: 'absen',
    });
    expect(platform.calls).toContain('release blob:image/png-900');
  });

  it('sends an empty photo and the reason typed earlier when no photo is needed', async () => {
    const { screen, server } = await openReady();
    // The reason is typed before the pre-check and must survive it. The form keeps both parts even
    // without a photo: "foto" is sent with a null file and not left out.
    screen._setAlasan('catatan');
    screen._prepostabsensi();
    await server.pending(PRECHECK).ok(precheck({ needAttachment: false }));
    screen._postabsensi();
    expect(server.pending(POST).body).toEqual({
      form: [
        { name: 'foto', file: null },
        { name: 'alasan', value: 'catatan' },
      ],
    });
  });

  it.each([
    ['a refusal', { ok: true, message: 'Di luar jam absen.' }, 'Di luar jam absen.'],
    [
      'a failed exchange',
      { ok: false, problem: 'SERVER_ERROR' },
      'Terdapat masalah di server, silahkan ulangi beberapa saat lagi.',
    ],
  ] as const)('shows %s under the form and enables it again', async (_, answer, shown) => {
    const { screen, server } = await inAbsen();
    screen._postabsensi();
    const request = server.pending(POST);
    // The outer ok says whether the exchange worked, not whether the attendance was accepted. A
    // refusal is therefore answered with ok and success: false, while a failed exchange carries a
    // problem code that the screen puts into words.
    await (answer.ok
      ? request.ok({ success: false, message: answer.message })
      : request.fail(answer.problem));
    expect(screen.state).toMatchObject({
      errorPostFinal: shown,
      onUpload: false,
      indicator: false,
      appscreen: 'absen',
    });
  });

  it('on "restart" keeps the form disabled and the loops running, and goes back 5000 ms later', async () => {
    const { screen, server, run, isOpen, screenTimers } = await inAbsen();
    screen._postabsensi();
    // The message "restart" is a command and is not shown; the screen puts its own text in its
    // place. onUpload stays true, so the form cannot be sent again during the delay.
    await server.pending(POST).ok({ success: false, message: 'restart' });
    expect(screen.state).toMatchObject({
      errorPostFinal:
        'Anda terlalu lama melakukan absensi, sistem akan memuat ulang aplikasi dalam beberapa detik.',
      onUpload: true,
      indicator: false,
    });
    const tick = screen.state.normalIteration;
    await run(4999);
    expect(isOpen()).toBe(true);
    // Four whole seconds fit into 4999 ms, so four more ticks prove that the loop kept running
    // until the screen closed.
    expect(screen.state.normalIteration).toBe(tick + 4);
    await run(1);
    expect(isOpen()).toBe(false);
    expect(screenTimers()).toBe(0);
  });

  it('drops the go-back after "restart" when the screen has been closed already', async () => {
    const { screen, server, map, run, screenTimers } = await inAbsen();
    screen._postabsensi();
    await server.pending(POST).ok({ success: false, message: 'restart' });
    map.goBack();
    // Closing removes the pending go-back at once. Left armed, it would fire within the 6000 ms
    // below and act on whatever is then open.
    expect(screenTimers()).toBe(0);
    await run(6000);
    expect(map.state.stack).toHaveLength(0);
  });

  it('still applies the answer after a back press during the submission', async () => {
    const { screen, server } = await inAbsen();
    screen._postabsensi();
    // The press changes the phase but does not call off the request, so its success still moves
    // the card from "peta" to "sukses".
    expect(screen._handleBackButton()).toBe(true);
    expect(screen.state.appscreen).toBe('peta');
    await server.pending(POST).ok({ success: true, message: 'Tercatat.' });
    expect(screen.state).toMatchObject({ appscreen: 'sukses', errorPostFinal: 'Tercatat.' });
  });
});

describe('AbsensiPeta back button in the phase "peta"', () => {
  it('stops the run, shows the stopping view and leaves a second later; a second press is not consumed', async () => {
    const { screen, platform, run, isOpen, screenTimers } = await openReady();
    // Pressed through the platform, so that the way from the button to the screen is covered as
    // well; true means the screen consumed the press.
    expect(platform.backButton.press()).toBe(true);
    expect(screen.shownView()).toBe('loading');
    expect(screen.state).toMatchObject({ isloadingMessage: 'Menghentikan Proses GPS...', LocationData: [] });
    expect(screen._allowclose).toBe(true);
    expect(screen._allowloop).toBe(false);
    await run(999);
    expect(isOpen()).toBe(true);
    // Asked of the screen directly: false leaves the press to the navigator, which would close at
    // once. Here the navigator never hears of it, so the delayed close can still be observed.
    expect(screen._handleBackButton()).toBe(false);
    await run(1);
    expect(isOpen()).toBe(false);
    expect(screenTimers()).toBe(0);
  });

  it('leaves also while the loading view is shown', async () => {
    // The allowed locations are still unanswered here, so the screen is loading and no position
    // has been asked for.
    const opened = openAbsensiPeta();
    expect(opened.screen._handleBackButton()).toBe(true);
    await opened.run(1000);
    expect(opened.isOpen()).toBe(false);
    expect(opened.screenTimers()).toBe(0);
    await opened.server.pending(ALLOWED).ok(allowedLocations()); // a late answer starts no chain
    expect(opened.screenTimers()).toBe(0);
  });
});
