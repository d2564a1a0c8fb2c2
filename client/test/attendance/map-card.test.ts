/*
 * Checks what the attendance screen does with its map and the card over it: where the map is
 * moved, how the wait counts its steps, and which view is shown. The harness opens the screen on a
 * virtual clock, and the tests call the screen's own methods with a map that only records the
 * regions it is sent to. Times are counted from F1, so a step count can be read straight from the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import type { MapHandle, Region } from '../../src/platform/ports';
import { allowedLocations } from '../support/fixtures';
import { ALLOWED, F1, openAbsensiPeta, openAtFirstFix, openReady } from './harness';

function recordingMap() {
  const regions: Region[] = [];
  const map: MapHandle = { animateToRegion: (region) => void regions.push(region) };
  return { map, regions };
}

describe('AbsensiPeta map and its card', () => {
  it('moves the map to the employee once, when it is first ready, without a second wait', async () => {
    const { screen, runTo } = await openAtFirstFix();
    await runTo(F1 + 4000);
    expect(screen.shownView()).toBe('map');
    const { map, regions } = recordingMap();
    screen._onMapReady(map);
    const { latitude, longitude } = screen.state.location;
    // A window of 720 x 1280: the longitude span follows its proportions.
    expect(regions).toEqual([
      { latitude, longitude, latitudeDelta: 0.00322, longitudeDelta: 0.00322 * (720 / 1280) },
    ]);
    // Step 1 falls at F1 and one more follows each second, so four seconds later the count is 5.
    // Another wait would have put it back to 0, as the locate control does below.
    expect(screen.state).toMatchObject({ moveToUserLocation: false, currentProgress: 5 });
    // The move has used up moveToUserLocation, so a map that closes and becomes ready again is
    // left where it is.
    screen._onMapClosed(map);
    screen._onMapReady(map);
    expect(regions).toHaveLength(1);
  });

  it('keeps the spans to the window of the app start, also when it has turned since', () => {
    const { screen } = openAbsensiPeta((platform) => {
      platform.windowSize = { width: 1280, height: 720 };
    });
    // The window is already landscape here, yet the portrait ratio is expected. Taken from the
    // current window, the span would be about 0.0057 instead of 0.0018.
    expect(screen.regionAt({ latitude: -6.9, longitude: 107.6 }).longitudeDelta).toBe(0.00322 * (720 / 1280));
  });

  it('runs a ten-step wait on the locate control once the first wait is over', async () => {
    const { screen, runTo } = await openReady();
    const { map, regions } = recordingMap();
    screen._onMapReady(map);
    expect(regions).toHaveLength(1);
    expect(screen.state.nextbutton).toBe(true);

    screen._getUserLastPosition();
    expect(regions).toHaveLength(2);
    expect(screen.state).toMatchObject({ currentProgress: 0, indicator: true });
    expect(screen.progressFraction()).toBe(0);
    // Step 1 comes as soon as the clock runs, so 8000 ms later the wait is at step 9 of 10.
    await runTo(F1 + 20000 + 8000);
    expect(screen.progressFraction()).toBe(9 / 10);
    expect(screen.canContinue()).toBe(false);
    await runTo(F1 + 20000 + 9000); // step 10: the bar goes
    expect(screen.state.currentProgress).toBe(10);
    expect(screen.progressFraction()).toBeNull();
    expect(screen.state.nextbutton).toBe(false);
    await runTo(F1 + 20000 + 10000); // step 11: the controls come back
    expect(screen.state).toMatchObject({ nextbutton: true, indicator: false });

    // While a wait runs, the control only re-centres.
    screen._getUserLastPosition();
    // Both presses move the map, taking the regions from 2 to 4, but the second must not start
    // another count.
    screen._getUserLastPosition();
    await runTo(F1 + 20000 + 11000); // one wait: steps 1 (at once) and 2
    expect(screen.state.currentProgress).toBe(2);
    expect(regions).toHaveLength(4);
  });

  it('ends the run on a refusal: no position request, no analysis, the reason and the way back', async () => {
    // With this answer no fix ever comes; the helper merely leaves the clock at F1.
    const { screen, gps, server, runTo, screenTimers, isOpen } = await openAtFirstFix(
      allowedLocations({ nextbutton: false }),
    );
    await runTo(F1 + 70000);
    expect(gps.made).toEqual([]);
    expect(server.requests.map((request) => request.path)).toEqual([ALLOWED]);
    expect(screenTimers()).toBe(0);
    expect(screen.state).toMatchObject({ indicator: false, allowedNext: false, isloading: false });
    expect(screen.shownView()).toBe('refused');
    expect(screen.progressFraction()).toBeNull();
    screen._backtomainmenu();
    expect(isOpen()).toBe(false);
  });

  it('lets the error view win over the loading view, and keeps loading while the latitude is 0', async () => {
    const { screen } = await openReady();
    // A latitude of 0 alone counts as no position yet, whatever the longitude says.
    screen.setState({ location: { latitude: 0, longitude: 106.8 } });
    expect(screen.shownView()).toBe('loading');
    screen._setPrepareGPS(false, 'Request Time Out.');
    screen.setState({ isloading: true });
    expect(screen.shownView()).toBe('error');
  });
});
