import type { Directions } from '../ports';

/** A coordinate as the server sent it, if it is one: decimal degrees within the given bound. */
function degrees(value: string | number, bound: number): number | null {
  const parsed = typeof value === 'number' ? value : Number(String(value).trim());
  return String(value).trim() !== '' && Number.isFinite(parsed) && Math.abs(parsed) <= bound ? parsed : null;
}

/**
 * On Android a geo: address, which the phone hands to whichever maps app it has (each offers a route from
 * there); elsewhere a maps page with the route, in a new tab so the app stays where it was.
 */
export function makeWebDirections(userAgent: string = navigator.userAgent): Directions {
  const android = /Android/i.test(userAgent);
  return {
    // The key is for a native maps SDK's own route requests. A maps page takes no key in its address, and
    // putting one there would only publish it, so on the web there is nothing to give it to.
    setApiKey: () => undefined,
    navigate: (latitude, longitude) => {
      const lat = degrees(latitude, 90);
      const lng = degrees(longitude, 180);
      if (lat === null || lng === null) return Promise.reject(new Error('Lokasi tujuan tidak dikenal.'));
      if (android) {
        window.location.assign(`geo:${lat},${lng}?q=${lat},${lng}`);
        return Promise.resolve();
      }
      const query = new URLSearchParams({ api: '1', destination: `${lat},${lng}` });
      const opened = window.open(`https://www.google.com/maps/dir/?${query.toString()}`, '_blank');
      if (!opened) return Promise.reject(new Error('Browser memblokir jendela petunjuk arah.'));
      // The maps page gets no handle back on the app's window.
      opened.opener = null;
      return Promise.resolve();
    },
  };
}
