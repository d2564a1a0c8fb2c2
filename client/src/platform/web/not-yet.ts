import type { Geolocation, ImagePickers, ImageResizer, LocationServices, Permissions } from '../ports';

// The adapters of the attendance screen arrive with it; until then these ports answer as a phone without them.
const missing = () => Promise.reject(new Error('Fitur ini belum tersedia.'));

export const noGeolocation: Geolocation = {
  getCurrentPosition: (_onFix, onError) => onError({ code: 2, message: 'Fitur ini belum tersedia.' }),
};
export const noLocationServices: LocationServices = { check: missing };
export const noPermissions: Permissions = { requestFineLocation: () => Promise.resolve(false) };
export const noPickers: ImagePickers = { camera: missing, gallery: missing };
export const noResizer: ImageResizer = { resize: missing };
