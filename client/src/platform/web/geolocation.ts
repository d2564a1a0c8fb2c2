import { INTERNAL_POSITION_ERROR, type Geolocation } from '../ports';

/** navigator.geolocation, handing each fix on as the browser reports it. */
export function makeWebGeolocation(): Geolocation {
  return {
    getCurrentPosition(onFix, onError, { enableHighAccuracy, timeout, maximumAge }) {
      if (!('geolocation' in navigator)) {
        onError({ code: INTERNAL_POSITION_ERROR, message: 'Browser ini tidak menyediakan layanan lokasi.' });
        return;
      }
      navigator.geolocation.getCurrentPosition(
        // A browser cannot tell whether a mock provider made the fix, so the fix says nothing about it.
        ({ coords, timestamp }) =>
          onFix({
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy,
            altitude: coords.altitude,
            speed: coords.speed,
            heading: coords.heading,
            timestamp,
          }),
        // The browser's codes 1 to 3 mean what the screen expects of them.
        (error) => onError({ code: error.code, message: error.message }),
        { enableHighAccuracy, timeout, maximumAge },
      );
    },
  };
}
