/*
 * Drives the AbsensiPeta screen with a controllable clock, position source and server, and checks
 * when a run stops, carries on or starts over. Each case opens the screen through a harness
 * helper, moves time with run or runTo and answers server requests by hand; a gps latency of null
 * also keeps position requests open until the test answers them. The first group feeds failures
 * into the screen's requests and checks the view, the texts and the timers left. In the second,
 * the length of an absence decides whether the run is kept or replaced.
 */
import type { GpsAnalysisAnswer } from '@dorodiz/contract/client';
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../src/api/settings';
import { allowedLocations, analysis, fix } from '../support/fixtures';
import { ALLOWED, F1, openAbsensiPeta, openAtFirstFix, openReady, S } from './harness';

const ANALYSIS = '/api/peta/gpsanalysis';
/**
 * Expected from two sources: position error code 5, and location services found switched off
 * before a request is made. Both must give the same pair of texts.
 */
const GPS_OFF = 'GPS belum diaktifkan atau belum diatur ke mode High Accuracy.';
const GPS_OFF_SOLUTION = 'Buka pengaturan, cari Location Service, izinkan dan pilih High Accuracy.';

/** The screen at its first position request, with the request left open. */
async function atFirstRequest() {
  const opened = openAbsensiPeta();
  // Set before time runs, so that the first position request stays open and gps.last can be given
  // the outcome under test. That request goes out in the 1000 ms after the allowed locations are
  // answered.
  opened.gps.latency = null;
  await opened.run(S);
  await opened.server.pending(ALLOWED).ok(allowedLocations());
  await opened.run(1000);
  return opened;
}

describe('AbsensiPeta error stop', () => {
  it('shows the network advice when the allowed locations cannot be fetched', async () => {
    const { screen, server, screenTimers } = openAbsensiPeta();
    await server.pending(ALLOWED).fail('NETWORK_ERROR');
    expect(screen.shownView()).toBe('error');
    expect(screen.state).toMatchObject({
      PrepareGPSMessage:
        'Koneksi jaringan Anda sepertinya terputus saat sedang memproses data, silahkan ulangi.',
      PrepareGPSSolution:
        'Silahkan mengulangi proses setelah memastikan koneksi jaringan telah berjalan normal.',
      isloading: false,
    });
    // A stop has two halves: the flag that lets the loops carry on is down, and no timer is left
    // to run another round behind the error view.
    expect(screen._allowloop).toBe(false);
    expect(screenTimers()).toBe(0);
  });

  // Codes 1, 3, 4 and 5 have fixed texts. Code 9 shows the general form: "Error: " plus the
  // error's own words, here "Error: sensor busy", with the support address from the settings in
  // the advice. Code 2 is absent because it does not stop the screen.
  it.each([
    [
      1,
      'Perangkat Anda tidak mengizinkan aplikasi ini menggunakan lokasi.',
      'Buka pengaturan, cari Permissions, izinkan untuk aplikasi absensi.',
    ],
    [
      3,
      'Request Time Out.',
      'Ulangi proses, dalam beberapa kasus Anda harus merestart handphone terlebih dahulu.',
    ],
    [
      4,
      'Google Play Service tidak terinstall atau perlu diupdate.',
      'Buka playstore, cari Google Play Service, Install atau Update.',
    ],
    [5, GPS_OFF, GPS_OFF_SOLUTION],
    [
      9,
      'Error: sensor busy',
      `Laporkan kasus ini ke Developer Dorodiz di email ${defaultSettings.supportEmail}`,
    ],
  ])('stops on position error %i with its message and advice', async (code, message, solution) => {
    const { screen, gps, run, screenTimers } = await atFirstRequest();
    gps.last?.error({ code, message: 'sensor busy' });
    expect(screen.shownView()).toBe('error');
    expect(screen.state).toMatchObject({ PrepareGPSMessage: message, PrepareGPSSolution: solution });
    expect(screenTimers()).toBe(0);
    // Ten more seconds would expose a retry; the count stays at the one request that failed.
    await run(10000);
    expect(gps.requests).toHaveLength(1);
  });

  it('keeps the loading view and starts nothing after error code 2 on the first request', async () => {
    const { screen, gps, server, run, screenTimers } = await atFirstRequest();
    gps.last?.error({ code: 2, message: 'position unavailable' });
    // Ticks begin with the first fix. Without one, normalIteration is still 0 after a full minute,
    // no analysis has been sent and no timer is waiting.
    await run(60000);
    expect(screen.shownView()).toBe('loading');
    expect(screen.state).toMatchObject({
      PrepareGPSEnabled: true,
      isloadingMessage: 'Mempersiapkan GPS...',
      normalIteration: 0,
      currentProgress: 0,
    });
    expect(gps.requests).toHaveLength(1);
    expect(server.to(ANALYSIS)).toHaveLength(0);
    expect(screenTimers()).toBe(0);
  });

  it('ends only the position chain on a later error code 2: ticks, wait and analyses go on', async () => {
    const { screen, gps, server, runTo } = await openAtFirstFix();
    await runTo(F1 + 5000);
    // Position requests are answered up to here. From now on the next one stays open, so at F1 +
    // 5300 it is there to receive the error.
    gps.latency = null;
    await runTo(F1 + 5300);
    const kept = screen.state.LocationData.length;
    gps.last?.error({ code: 2, message: 'position unavailable' });
    const requests = gps.requests.length;
    await runTo(F1 + 20000);
    expect(gps.requests).toHaveLength(requests);
    expect(screen.state.LocationData).toHaveLength(kept);
    // One tick comes with the first fix and one with each second after it: 1 + 20 = 21 at F1 +
    // 20000. That passes the 20 iterations a new run requires, so nextbutton is on although no fix
    // has arrived since the error.
    expect(screen.state).toMatchObject({ normalIteration: 21, nextbutton: true, PrepareGPSEnabled: true });
    expect(server.to(ANALYSIS)).toHaveLength(1);
  });

  it('stops on switched-off location services, also in the phase "absen"', async () => {
    const first = openAbsensiPeta();
    first.platform.locationServicesOn = false;
    await first.run(S);
    await first.server.pending(ALLOWED).ok(allowedLocations());
    await first.run(1000);
    // The service check comes before the request, so none is recorded. Code 5, in contrast, is the
    // answer to a request already made.
    expect(first.gps.requests).toHaveLength(0);
    expect(first.screen.state).toMatchObject({
      PrepareGPSMessage: GPS_OFF,
      PrepareGPSSolution: GPS_OFF_SOLUTION,
    });

    const later = await openReady();
    later.screen.setState({ appscreen: 'absen' });
    later.platform.locationServicesOn = false;
    // Long enough for the next round of the position chain, where the services are checked again.
    // Unlike a reported position error, this stop takes over the view in the phase "absen" too.
    await later.run(1500);
    expect(later.screen.shownView()).toBe('error');
    expect(later.screen.state.PrepareGPSMessage).toBe(GPS_OFF);
  });

  it('stops with an internal error on a fix it cannot sign', async () => {
    const { screen, gps, run, screenTimers } = await openReady();
    gps.latency = null;
    await run(1500);
    // Latitude ends at 90 degrees, so 123 cannot be a position. The failure to handle it becomes
    // an ordinary error stop that drops the samples, instead of escaping from the position
    // callback.
    gps.last?.fix({ ...fix(500), latitude: 123 });
    expect(screen.shownView()).toBe('error');
    expect(screen.state.PrepareGPSMessage).toBe('Error: The fix lies off the globe');
    expect(screen.state.LocationData).toEqual([]);
    expect(screenTimers()).toBe(0);
  });

  it('shows nothing for a position error outside the phase "peta", but requests no more positions', async () => {
    const { screen, gps, run } = await openReady();
    screen.setState({ appscreen: 'absen' });
    gps.latency = null;
    await run(1500);
    gps.last?.error({ code: 1, message: 'denied' });
    const requests = gps.requests.length;
    const tick = screen.state.normalIteration;
    await run(5000);
    expect(screen.state).toMatchObject({ PrepareGPSEnabled: true, appscreen: 'absen' });
    expect(gps.requests).toHaveLength(requests);
    // The tick loop does not depend on the position chain: with the chain ended, five seconds
    // still add five ticks.
    expect(screen.state.normalIteration).toBe(tick + 5);
  });

  it.each([
    [
      'positif',
      'Anda terdeteksi menggunakan aplikasi pengubah lokasi, informasi ini akan diteruskan ke kasubbag kepegawaian dan Duroz Erivevadivo Tarsena.',
    ],
    ['negatif', 'Terdeteksi aktifitas tidak normal pada jaringan Anda, silahkan ulangi.'],
  ] as const)('stops on the analysis verdict "%s" without advice', async (mockStatus, message) => {
    const { screen, server, runTo, screenTimers } = await openAtFirstFix();
    await runTo(F1 + 10000);
    // 30 differs from the 20 a new run begins with, so the check below can tell a stored answer
    // from an untouched state.
    await server.pending(ANALYSIS).ok(analysis({ mockStatus, requiredIteration: 30, hasMockedBefore: true }));
    expect(screen.shownView()).toBe('error');
    expect(screen.state).toMatchObject({
      PrepareGPSMessage: message,
      PrepareGPSSolution: '',
      LocationData: [],
      normalIteration: 0,
      checkCount: 0,
      // The answer's values still land, behind the error view.
      requiredIteration: 30,
      hasMockedBefore: true,
    });
    expect(screen._allowloop).toBe(false);
    expect(screenTimers()).toBe(0);
  });

  // Plain objects inherit constructor and toString. A verdict text looked up by bare key would
  // find a function under these names and stop the run, which "unknown" alone would not reveal.
  it.each(['unknown', 'constructor', 'toString'])(
    'counts the analysis status "%s" as no finding and takes its loop values',
    async (mockStatus) => {
      const { screen, server, runTo } = await openAtFirstFix();
      // Ten seconds after the first fix the tick count is 1 + 10 = 11 and an analysis request is
      // waiting.
      await runTo(F1 + 10000);
      // The server may send statuses the contract does not list.
      const status = mockStatus as GpsAnalysisAnswer['mockStatus'];
      await server.pending(ANALYSIS).ok(analysis({ mockStatus: status, requiredIteration: 25 }));
      expect(screen.state).toMatchObject({
        PrepareGPSEnabled: true,
        requiredIteration: 25,
        normalIteration: 11,
      });
      expect(screen._allowloop).toBe(true);
    },
  );

  it('closes with no timer of the screen left, and lets nothing late change it', async () => {
    const { screen, map, server, gps, run, screenTimers, isOpen } = await openAtFirstFix();
    await run(10000);
    // Two answers are held back across the closing: this one and the position request opened in
    // the next 300 ms. The verdict given later would stop an open screen.
    const analysisRequest = server.pending(ANALYSIS);
    gps.latency = null;
    await run(300);
    const open = gps.last;
    map.goBack();
    expect(isOpen()).toBe(false);
    expect(screenTimers()).toBe(0);
    const before = screen.state;
    open?.fix(fix(99));
    await analysisRequest.ok(analysis({ mockStatus: 'positif' }));
    await run(5000);
    // toBe compares the object itself, so a state replaced by an equal copy would fail as well.
    expect(screen.state).toBe(before);
    expect(screenTimers()).toBe(0);
  });
});

describe('AbsensiPeta background rule', () => {
  /** A run in the phase "absen" with an attachment and a typed reason, sent to the background. */
  async function inBackground() {
    const opened = await openReady();
    const { screen, platform } = opened;
    screen.setState({ appscreen: 'absen', needAttachment: true, preAllowed: true });
    platform.camera.next = { uri: 'blob:photo', type: 'image/jpeg', width: 800, height: 600 };
    screen._Camera();
    // No time passes, but the picked picture has to settle into the state before the run goes on.
    await opened.run(0);
    screen._setAlasan('Rapat di kecamatan');
    opened.gps.latency = null; // the position request made next stays open while away
    await opened.run(1500);
    platform.appState.change('background');
    return opened;
  }

  it('keeps the run after exactly 300 seconds away', async () => {
    const { screen, platform, server, run } = await inBackground();
    const samples = screen.state.LocationData;
    await run(300000);
    platform.appState.change('active');
    // The limit itself still counts as a short absence: 300000 ms keeps the run, 301000 ms in the
    // next case does not. The one request recorded is the one made on opening.
    expect(server.to(ALLOWED)).toHaveLength(1);
    expect(screen.state).toMatchObject({ appscreen: 'absen', LocationData: samples, appState: 'active' });
    expect(screen.state.avatarSource).not.toBeNull();
  });

  it('starts a new run after 301 seconds away, dropping samples and photo but keeping the reason', async () => {
    const { screen, platform, server, gps, run } = await inBackground();
    const shownAt = screen.state.location;
    const stale = gps.last;
    await run(301000);
    platform.appState.change('active');
    expect(server.to(ALLOWED)).toHaveLength(2);
    expect(screen.state).toMatchObject({
      appscreen: 'peta',
      LocationData: [],
      normalIteration: 0,
      checkCount: 0,
      currentProgress: 0,
      requiredIteration: 20,
      avatarSource: null,
      Alasan: 'Rapat di kecamatan',
      location: shownAt,
    });
    expect(screen.shownView()).toBe('map');

    // Until the new run's first fix, the continue controls follow the new answer.
    await server.pending(ALLOWED).ok(allowedLocations({ nextbutton: true }));
    expect(screen.canContinue()).toBe(true);
    // Counted before the stale fix arrives. The new chain may add exactly one request, which stays
    // open because latency is still null; a second chain would show as requests + 2.
    const requests = gps.requests.length;
    stale?.fix(fix(50)); // the replaced run's late fix starts no second chain
    expect(screen.state.checkCount).toBe(0);
    await run(5000);
    expect(gps.requests).toHaveLength(requests + 1);
    gps.answer();
    await run(0);
    // Five seconds passed without a tick, and the first fix brings normalIteration to 1. The same
    // fix turns nextbutton from the answer's true to false, as 1 is short of the required 20.
    expect(screen.state).toMatchObject({ checkCount: 1, normalIteration: 1, nextbutton: false });
  });

  it('restarts behind the error view, which stays', async () => {
    const { screen, platform, server, run } = await openAtFirstFix();
    await run(10000);
    await server.pending(ANALYSIS).ok(analysis({ mockStatus: 'negatif' }));
    platform.appState.change('background');
    await run(301000);
    platform.appState.change('active');
    expect(server.to(ALLOWED)).toHaveLength(2);
    await server.pending(ALLOWED).ok(allowedLocations());
    await run(3000);
    expect(screen.shownView()).toBe('error');
    // The view alone cannot show that a new run began. The stop had set the count to 0, so a value
    // above it proves that ticks run again behind the error.
    expect(screen.state.normalIteration).toBeGreaterThan(0);
  });

  it('does not restart after a successful submission', async () => {
    const { screen, platform, server, run } = await openReady();
    screen._stopTrackLocation('sukses');
    platform.appState.change('inactive');
    // Well over the 300 seconds, so the absence is not what spares the second request; the phase
    // "sukses" is.
    await run(400000);
    platform.appState.change('active');
    expect(server.to(ALLOWED)).toHaveLength(1);
    expect(screen.state.appscreen).toBe('sukses');
  });

  it('counts the time away from its opening when it was opened outside the foreground', async () => {
    // The callback acts before the screen opens, so the screen gets no change event that marks a
    // departure. Counted from opening, the 10 seconds below stay under the limit.
    const opened = openAbsensiPeta((platform) => platform.appState.change('inactive'));
    expect(opened.screen.state.appState).toBe('inactive');
    await opened.run(10000);
    opened.platform.appState.change('active');
    expect(opened.server.to(ALLOWED)).toHaveLength(1);
  });
});
