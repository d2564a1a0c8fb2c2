import type { Permissions } from '../ports';
import { queryGeolocationPermission } from './location-services';

/** Fine location on the web is the geolocation permission; a prompt is raised by asking for a position. */
export const webPermissions: Permissions = {
  async requestFineLocation() {
    if (!('geolocation' in navigator)) return false;
    const state = await queryGeolocationPermission();
    if (state === 'granted' || state === 'denied') return state === 'granted';
    return new Promise<boolean>((resolve) =>
      navigator.geolocation.getCurrentPosition(
        () => resolve(true),
        // Only a refusal says no; a fix that failed otherwise came after the permission was given.
        (error) => resolve(error.code !== error.PERMISSION_DENIED),
        { enableHighAccuracy: false, timeout: 15000, maximumAge: Infinity },
      ),
    );
  },
};
