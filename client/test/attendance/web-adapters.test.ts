// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { INTERNAL_POSITION_ERROR, type PositionError, type PositionFix } from '../../src/platform/ports';
import { makeWebGeolocation } from '../../src/platform/web/geolocation';
import { fitWithin } from '../../src/platform/web/image-resizer';
import { sanitizeHtml } from '../../src/ui/HtmlText';

/** navigator.geolocation with requests the test answers. */
function fakeBrowserGeolocation() {
  // Requests stay here in the order they were made. None is answered on its own: the test calls
  // the stored success or failure callback itself.
  const calls: {
    success: PositionCallback;
    failure?: PositionErrorCallback | null;
    options?: PositionOptions;
  }[] = [];
  // The property has to be configurable because afterEach and the error test delete it.
  // Reflect.deleteProperty returns false and leaves a non-configurable property in place, so the
  // next test would then fail to define its own.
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
  const options = { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 };

  it('hands each fix on as the browser reports it, saying nothing of mock providers', () => {
    const browser = fakeBrowserGeolocation();
    const fixes: PositionFix[] = [];
    makeWebGeolocation().getCurrentPosition(
      (fix) => fixes.push(fix),
      () => undefined,
      options,
    );
    expect(browser.calls[0]?.options).toEqual(options);
    browser.calls[0]?.success(browser.position(-6.2, 1_766_000_000_000));
    // The nested coords come out flat beside the timestamp. toEqual refuses an extra field that
    // holds a value, so a flag about mock providers would fail here.
    expect(fixes).toEqual([
      {
        latitude: -6.2,
        longitude: 106.8,
        accuracy: 8,
        altitude: null,
        speed: null,
        heading: null,
        timestamp: 1_766_000_000_000,
      },
    ]);
  });

  it('passes the browser error codes on, and reports a missing service as an internal error', () => {
    const browser = fakeBrowserGeolocation();
    const errors: PositionError[] = [];
    makeWebGeolocation().getCurrentPosition(
      () => undefined,
      (error) => errors.push(error),
      options,
    );
    browser.calls[0]?.failure?.({ code: 3, message: 'Timeout expired' } as GeolocationPositionError);
    // With the property gone there is no service to call, so the second request has to report
    // through its error callback instead of throwing.
    Reflect.deleteProperty(navigator, 'geolocation');
    makeWebGeolocation().getCurrentPosition(
      () => undefined,
      (error) => errors.push(error),
      options,
    );
    expect(errors[0]).toEqual({ code: 3, message: 'Timeout expired' });
    expect(errors[1]?.code).toBe(INTERNAL_POSITION_ERROR);
  });
});

describe('image fitting', () => {
  // The expected sizes follow from one scale for both sides, the smaller of 1000/width and
  // 2900/height, and at most 1. For 1200 x 4000 that is 2900/4000 = 0.725, giving 870 x 2900; for
  // 3000 x 2000 it is 1/3, and 666.67 rounds to 667. The 800 x 600 image is not enlarged.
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
