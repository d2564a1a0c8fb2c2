import { deriveSampleKey, makeRunId, makeSample } from '@dorodiz/contract/sample';
import type { Geolocation } from '../ports';

/** Not a code the browser uses: the attendance screen reports it as an internal error. */
const INTERNAL_ERROR = 0;

interface Run {
  /** Drawn at the run's first fix. */
  id: string | null;
  seq: number;
}

/**
 * navigator.geolocation, turning each fix into the signed sample the server judges. The sample key is derived
 * from `securekeys` (the accepted pattern) and kept for as long as the pattern stays the same.
 */
export function makeWebGeolocation(): Geolocation {
  let cachedKey: { pattern: string; key: Uint8Array } | null = null;
  let run: Run = { id: null, seq: 0 };
  const keyFor = (pattern: string): Uint8Array => {
    if (cachedKey?.pattern !== pattern) cachedKey = { pattern, key: deriveSampleKey(pattern) };
    return cachedKey.key;
  };

  return {
    startRun() {
      run = { id: null, seq: 0 };
    },
    getCurrentPosition(onFix, onError, { enableHighAccuracy, timeout, maximumAge, securekeys }) {
      if (!('geolocation' in navigator)) {
        onError({ code: INTERNAL_ERROR, message: 'Browser ini tidak menyediakan layanan lokasi.' });
        return;
      }
      const requestRun = run;
      navigator.geolocation.getCurrentPosition(
        ({ coords, timestamp }) => {
          let locationdata;
          try {
            requestRun.id ??= makeRunId(crypto.getRandomValues(new Uint8Array(6)));
            const fix = {
              latitude: coords.latitude,
              longitude: coords.longitude,
              accuracy: coords.accuracy,
              altitude: coords.altitude,
              speed: coords.speed,
              heading: coords.heading,
              timestamp,
            };
            locationdata = makeSample(keyFor(securekeys), fix, requestRun.seq++, requestRun.id);
          } catch (error) {
            onError({
              code: INTERNAL_ERROR,
              message: error instanceof Error ? error.message : String(error),
            });
            return;
          }
          const { latitude, longitude, accuracy } = coords;
          onFix({ coords: { latitude, longitude, accuracy }, locationdata, mocked: false });
        },
        // The browser's codes 1 to 3 mean what the screen expects of them.
        (error) => onError({ code: error.code, message: error.message }),
        { enableHighAccuracy, timeout, maximumAge },
      );
    },
  };
}
