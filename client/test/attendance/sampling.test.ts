/*
 * Pins down when the attendance screen requests positions, keeps samples, sends them for analysis
 * and ends its wait, then checks SampleRun's signing by itself. The first fix, at F1, starts the
 * ticks and the progress steps together, so tick n falls at F1 + (n - 1) seconds. Fixes arrive on
 * a separate chain that pauses on certain ticks. Kept samples pile up and go out with the analysis
 * requests, whose answers can change the length of the wait.
 */
import { readSample, readSampleKey, verifySampleTag } from '@dorodiz/contract/sample';
import { describe, expect, it } from 'vitest';
import { SampleRun } from '../../src/screens/attendance/sample-run';
import { allowedLocations, analysis, fix, fixNumbers } from '../support/fixtures';
import { makeTestPlatform } from '../platform';
import { ALLOWED, F1, openAbsensiPeta, openAtFirstFix as firstFix, S, TOKEN } from './harness';
import { SAMPLE_KEY } from '../support/context';

const ANALYSIS = '/api/peta/gpsanalysis';

describe('AbsensiPeta sampling timeline', () => {
  // Both rows share all expectations below, so the flag may change neither the timing nor which
  // fixes are kept.
  it.each([false, true])(
    'runs the default timeline to the millisecond (fixes flagged mocked: %s)',
    async (mocked) => {
      const { screen, server, gps, run, clock } = openAbsensiPeta();
      gps.mocked = mocked;
      const t0 = clock.now();
      // Takes times counted from the opening of the screen and moves the clock by what is left to
      // reach them.
      const runTo = (t: number) => run(t0 + t - clock.now());
      expect(screen.shownView()).toBe('loading');
      expect(screen.state.isloadingMessage).toBe('Mempersiapkan GPS...');
      const allowed = server.pending(ALLOWED);
      expect(allowed.body).toEqual({});
      expect(allowed.headers).toEqual({ 'User-Token': TOKEN });

      await runTo(S);
      await allowed.ok(allowedLocations());
      expect(screen.state).toMatchObject({ isloading: false, nextbutton: true, allowedNext: true });
      await runTo(S + 999);
      expect(gps.requests).toHaveLength(0);
      await runTo(S + 1000); // the first check and request
      expect(gps.requests.map((request) => request.options)).toEqual([
        { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 },
      ]);
      expect(screen.state.normalIteration).toBe(0);

      // F1 is 300 + 1000 + 50 = 1350 ms: the answer, the delay after it, and the latency of the
      // fix.
      await runTo(F1); // first fix: tick 1 and progress step 1 at once
      expect(screen.state).toMatchObject({
        normalIteration: 1,
        currentProgress: 1,
        nextbutton: false,
        checkCount: 1,
      });
      expect(screen.progressFraction()).toBe(1 / 20);

      // Fixes 2 to 5 follow 200 ms after each fix; the request due on tick 2 waits until tick 4.
      await runTo(F1 + 3249); // the fifth fix, requested at checkCount 4, is counted but not kept
      // The request at 1300 is answered at 1350 and the next leaves at 1550, hence steps of 250 up
      // to 2300. The fifth fix lands at 2350, the instant of tick 2, so its follow-up is held back
      // until 4550, after tick 4 at 4350.
      expect(gps.made.map((request) => request.at - t0)).toEqual([1300, 1550, 1800, 2050, 2300, 4550]);
      expect(gps.made.map((request) => request.tick)).toEqual([0, 1, 1, 1, 1, 4]);
      expect(screen.state).toMatchObject({ checkCount: 5, LocationData: [], latitude: 0 });
      await runTo(F1 + 3250); // the sixth fix is the first one kept
      expect(fixNumbers(screen.state.LocationData)).toEqual([6]);
      expect(screen.state.latitude).toBe(fix(6).latitude);
      // A sample is kept, but the marker has no position until tick 5 copies one, so the map stays
      // hidden.
      expect(screen.shownView()).toBe('loading');
      // Tick 5 copies the last kept fix to the marker: the eighth, as the ninth lands in the same
      // millisecond but after the tick, which was armed first.
      await runTo(F1 + 4000);
      expect(fixNumbers(screen.state.LocationData)).toEqual([6, 7, 8, 9]);
      // Signed with the session's key, numbered within the run from its first fix, all with the run's id.
      const readings = screen.state.LocationData.map(readSample);
      // Numbering starts at 0 and the five fixes that were not kept used up 0 to 4, so the sixth
      // fix carries 5.
      expect(readings.map((reading) => reading.seq)).toEqual([5, 6, 7, 8]);
      expect(new Set(readings.map((reading) => reading.runId)).size).toBe(1);
      const key = readSampleKey(SAMPLE_KEY);
      expect(screen.state.LocationData.every((sample) => verifySampleTag(key, sample))).toBe(true);
      expect(screen.state.location).toEqual({
        latitude: fix(8).latitude,
        longitude: fix(8).longitude,
      });
      expect(screen.shownView()).toBe('map');

      await runTo(F1 + 9999);
      expect(server.to(ANALYSIS)).toHaveLength(0);
      await runTo(F1 + 10000);
      const first = server.pending(ANALYSIS);
      expect(first.headers).toEqual({ 'User-Token': TOKEN });
      const body = first.body as { jsondata: unknown[]; checkCount: number };
      expect(first.body).toMatchObject({
        normalIteration: 11,
        requiredIteration: 20,
        jsondata: screen.state.LocationData,
      });
      // checkCount includes the five early fixes that never became samples.
      expect(body.checkCount).toBe(body.jsondata.length + 5);
      await first.ok(analysis());

      await runTo(F1 + 19999);
      // Step 20 came at F1 + 19000 and filled the bar, yet the controls stay off for one more
      // second.
      expect(screen.state).toMatchObject({ nextbutton: false, currentProgress: 20, indicator: true });
      expect(screen.progressFraction()).toBe(1);
      expect(screen.canContinue()).toBe(false);
      await runTo(F1 + 20000); // step 21 ends the wait
      expect(screen.state).toMatchObject({ nextbutton: true, indicator: false });
      expect(screen.progressFraction()).toBeNull();
      expect(screen.canContinue()).toBe(true);
      expect(screen.getProg).toBeNull();

      await runTo(F1 + 65000);
      // Ticks 33 and 66 fall at F1 + 32000 and F1 + 65000. Later requests go out although the
      // second is never answered.
      expect(
        server.to(ANALYSIS).map((request) => (request.body as { normalIteration: number }).normalIteration),
      ).toEqual([11, 33, 66]);
      expect((server.to(ANALYSIS)[1]?.body as { jsondata: unknown[] }).jsondata.length).toBeGreaterThan(
        body.jsondata.length,
      );
      // The request chain never asks for a position on ticks 2 and 3 of every seven.
      expect(gps.made.filter((request) => [2, 3].includes(request.tick % 7))).toEqual([]);
      // Guards the empty filter above, which would also pass if the chain had stopped early.
      expect(gps.made.length).toBeGreaterThan(150);
    },
  );

  it('waits until step 41 when the first analysis asks for 40 ticks', async () => {
    const { screen, server, runTo } = await firstFix();
    await runTo(F1 + 10000);
    expect(screen.progressFraction()).toBe(11 / 20);
    await server.pending(ANALYSIS).ok(analysis({ requiredIteration: 40 }));
    // The answer changes the divisor at once and leaves the 11 steps already made.
    expect(screen.progressFraction()).toBe(11 / 40);
    await runTo(F1 + 39999);
    expect(screen.state).toMatchObject({ nextbutton: false, currentProgress: 40 });
    expect(screen.progressFraction()).toBe(1);
    await runTo(F1 + 40000);
    expect(screen.state.nextbutton).toBe(true);
  });

  it('ends the wait on the first step after an answer asking for fewer than 11 ticks', async () => {
    const { screen, server, runTo } = await firstFix();
    await runTo(F1 + 10500);
    await server.pending(ANALYSIS).ok(analysis({ requiredIteration: 5, geoLoopInterval: 800 }));
    // Progress 11 is already past 5, but the answer itself ends nothing. The step due at F1 +
    // 11000 does, without counting itself, so currentProgress stays 11.
    expect(screen.state).toMatchObject({ nextbutton: false, geoLoopInterval: 800 });
    await runTo(F1 + 10999);
    expect(screen.state.nextbutton).toBe(false);
    await runTo(F1 + 11000);
    expect(screen.state).toMatchObject({ nextbutton: true, currentProgress: 11 });
  });

  it('lets a failed analysis pass silently; the loops go on to the next one', async () => {
    const { screen, server, runTo } = await firstFix();
    await runTo(F1 + 10000);
    await server.pending(ANALYSIS).fail('SERVER_ERROR');
    // The earlier settings survive the failure, and the second request at tick 33 shows that the
    // ticks were not stopped.
    expect(screen.state).toMatchObject({ PrepareGPSEnabled: true, requiredIteration: 20 });
    await runTo(F1 + 32000);
    expect(server.to(ANALYSIS)).toHaveLength(2);
  });

  it('sends the first analysis with no samples when fixes are slow', async () => {
    const opened = openAbsensiPeta();
    opened.gps.latency = 2500;
    await opened.run(S);
    await opened.server.pending(ALLOWED).ok(allowedLocations());
    // Delay, latency and ten seconds of ticks: the clock stands at tick 11, when the first
    // analysis leaves.
    await opened.run(1000 + 2500 + 10000);
    const body = opened.server.pending(ANALYSIS).body as { jsondata: unknown[]; checkCount: number };
    expect(body.jsondata).toEqual([]);
    expect(body.checkCount).toBeLessThan(6);
    // A fix now takes 2500 ms plus the 200 ms pause, and the chain also rests on ticks 2 and 3, so
    // four fixes arrive in time. The sixth would be the first one kept, hence the empty jsondata.
    expect(body.checkCount).toBe(4);
  });
});

/**
 * Must be readable by readSampleKey, so that the false result below comes from the tag and not
 * from a rejected key.
 */
const OTHER_KEY = 'YW5vdGhlciBzZXNzaW9uIGtleSBmb3IgdGhlIHRlc3Q';

describe('the signing of a run', () => {
  it('numbers the fixes from 0 under one id per run, spending a number on a fix it cannot sign', () => {
    // Both runs draw on this one source, so their ids differ because each run takes its own.
    const random = makeTestPlatform().random;
    const first = new SampleRun(random);
    const signed = [first.sign(fix(1), SAMPLE_KEY), first.sign(fix(2), SAMPLE_KEY)];
    // Latitude 123 lies outside -90 to 90. The throw comes after number 2 is spent, which leaves
    // the gap in 0, 1, 3.
    expect(() => first.sign({ ...fix(3), latitude: 123 }, SAMPLE_KEY)).toThrow(RangeError);
    signed.push(first.sign(fix(4), SAMPLE_KEY));
    const second = new SampleRun(random).sign(fix(5), SAMPLE_KEY);

    const readings = signed.map(readSample);
    expect(readings.map((reading) => reading.seq)).toEqual([0, 1, 3]);
    expect(new Set(readings.map((reading) => reading.runId)).size).toBe(1);
    expect(readSample(second)).toMatchObject({ seq: 0, latitude: fix(5).latitude, time: fix(5).timestamp });
    expect(readSample(second).runId).not.toBe(readings[0]?.runId);
    expect(verifySampleTag(readSampleKey(SAMPLE_KEY), second)).toBe(true);
    expect(verifySampleTag(readSampleKey(OTHER_KEY), second)).toBe(false);
  });

  it('refuses to sign without a key the server handed out', () => {
    const run = new SampleRun(makeTestPlatform().random);
    expect(() => run.sign(fix(1), '')).toThrow(RangeError);
    // The refused call used up number 0, as an unsignable fix does.
    expect(readSample(run.sign(fix(2), SAMPLE_KEY)).seq).toBe(1);
  });
});
