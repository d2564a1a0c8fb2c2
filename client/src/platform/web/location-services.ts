import type { LocationServices } from '../ports';

/**
 * A page cannot see whether the phone's location is switched on, so the check passes wherever the browser
 * locates at all. A refused permission is not a location switched off: the position request reports it as
 * such (code 1), and the employee reads the advice about the permission instead of about the GPS mode.
 */
export const webLocationServices: LocationServices = {
  async check() {
    if (!('geolocation' in navigator)) throw new Error('Browser ini tidak menyediakan layanan lokasi.');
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
