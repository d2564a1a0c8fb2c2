// @vitest-environment jsdom
import { deriveSampleKey, readSample, verifySampleTag } from '@dorodiz/contract/sample';
import { afterEach, describe, expect, it } from 'vitest';
import type { PositionError, PositionFix } from '../../src/platform/ports';
import { makeWebGeolocation } from '../../src/platform/web/geolocation';
import { fitWithin } from '../../src/platform/web/image-resizer';
import { sanitizeHtml } from '../../src/ui/HtmlText';

/** navigator.geolocation with requests the test answers. */
function fakeBrowserGeolocation() {
  const calls: {
    success: PositionCallback;
    failure?: PositionErrorCallback | null;
    options?: PositionOptions;
  }[] = [];
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition: (
        success: PositionCallback,
        failure?: PositionErrorCallback | null,
        options?: PositionOptions,
      ) => calls.push({ success, failure, options }),
    },
  });
  const position = (latitude: number, timestamp: number) =>
    ({
      timestamp,
      coords: { latitude, longitude: 106.8, accuracy: 8, altitude: null, speed: null, heading: null },
    }) as unknown as GeolocationPosition;
  return { calls, position };
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'geolocation');
});

describe('web geolocation', () => {
  const options = { enableHighAccuracy: true, timeout: 15000, maximumAge: 0, securekeys: '1235789' };

  it('signs each fix with the pattern, numbering it within its run; a new run starts a new id', () => {
    const browser = fakeBrowserGeolocation();
    const geolocation = makeWebGeolocation();
    const fixes: PositionFix[] = [];
    const ask = () =>
      geolocation.getCurrentPosition(
        (fix) => fixes.push(fix),
        () => undefined,
        options,
      );
    geolocation.startRun();
    ask();
    ask();
    expect(browser.calls[0]?.options).toEqual({ enableHighAccuracy: true, timeout: 15000, maximumAge: 0 });
    browser.calls[0]?.success(browser.position(-6.2, 1_766_000_000_000));
    geolocation.startRun();
    ask();
    // The fix asked for before the new run arrives late: it keeps the old run's id and numbering.
    browser.calls[1]?.success(browser.position(-6.2001, 1_766_000_000_300));
    browser.calls[2]?.success(browser.position(-6.2002, 1_766_000_000_600));

    const readings = fixes.map((fix) => readSample(fix.locationdata));
    expect(readings.map((reading) => reading.seq)).toEqual([0, 1, 0]);
    expect(readings[0]?.runId).toBe(readings[1]?.runId);
    expect(readings[2]?.runId).not.toBe(readings[0]?.runId);
    expect(readings[1]).toMatchObject({
      latitude: -6.2001,
      longitude: 106.8,
      accuracy: 8,
      time: 1_766_000_000_300,
    });
    const key = deriveSampleKey('1235789');
    expect(fixes.every((fix) => verifySampleTag(key, fix.locationdata))).toBe(true);
    expect(fixes[0]).toMatchObject({
      coords: { latitude: -6.2, longitude: 106.8, accuracy: 8 },
      mocked: false,
    });
  });

  it('passes the browser error codes on, and reports a fix it cannot sign as an internal error', () => {
    const browser = fakeBrowserGeolocation();
    const geolocation = makeWebGeolocation();
    const errors: PositionError[] = [];
    for (let i = 0; i < 2; i++)
      geolocation.getCurrentPosition(
        () => undefined,
        (error) => errors.push(error),
        options,
      );
    browser.calls[0]?.failure?.({ code: 3, message: 'Timeout expired' } as GeolocationPositionError);
    browser.calls[1]?.success(browser.position(123, 1_766_000_000_000));
    expect(errors[0]).toEqual({ code: 3, message: 'Timeout expired' });
    expect(errors[1]?.code).toBe(0);
  });
});

describe('image fitting', () => {
  it.each([
    [3000, 2000, 1000, 667],
    [1200, 4000, 870, 2900],
    [1000, 3000, 967, 2900],
    [800, 600, 800, 600],
  ])('fits %i x %i in 1000 x 2900 as %i x %i', (width, height, fittedWidth, fittedHeight) => {
    expect(fitWithin(width, height, 1000, 2900)).toEqual({ width: fittedWidth, height: fittedHeight });
  });
});

describe('HTML text', () => {
  it('keeps the markup and drops scripts, handlers and script addresses', () => {
    const safe = sanitizeHtml(
      '<p><b>Kantor</b> <img src="x.png" onerror="alert(1)"><script>steal()</script><a href="javascript:go()">x</a></p>',
    );
    expect(safe).toContain('<b>Kantor</b>');
    expect(safe).toContain('<img src="x.png">');
    expect(safe).not.toMatch(/script|onerror|javascript:/);
  });
});
