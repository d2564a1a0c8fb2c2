import type { LocationServices } from '../ports';

/**
 * A page cannot see whether the phone's location is switched on; what it can see is a location permission
 * that the user has refused, which leaves it just as unable to locate. Without the Permissions API it tries.
 */
export const webLocationServices: LocationServices = {
  async check() {
    if (!('geolocation' in navigator)) throw new Error('Browser ini tidak menyediakan layanan lokasi.');
    const state = await queryGeolocationPermission();
    if (state === 'denied') throw new Error('Izin lokasi ditolak.');
  },
};

/** 'granted', 'denied' or 'prompt'; null where the browser cannot tell. */
export async function queryGeolocationPermission(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}
