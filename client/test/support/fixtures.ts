// Example data of the attendance screens, as the server and the geolocation service would give it.
import type {
  AllowedLocationAnswer,
  BerandaAnswer,
  GpsAnalysisAnswer,
  PrePostAbsensiAnswer,
} from '@dorodiz/contract/client';
import type { LocationSample } from '@dorodiz/contract/sample';
import type { PositionFix } from '../../src/platform/ports';

/**
 * A closed ring: the first corner is repeated as the last, which leaves a triangle. fix(0) would
 * lie on its slanted side and each later fix starts a millionth of a degree further inwards, so
 * shifting either one can change whether the fixes are inside.
 */
export const OFFICE: AllowedLocationAnswer['polygonLocations'] = [
  [
    { latitude: -6.2001, longitude: 106.8001 },
    { latitude: -6.2001, longitude: 106.8011 },
    { latitude: -6.2011, longitude: 106.8011 },
    { latitude: -6.2001, longitude: 106.8001 },
  ],
];

export function allowedLocations(overrides: Partial<AllowedLocationAnswer> = {}): AllowedLocationAnswer {
  // Overrides replace whole fields: a given polygonLocations drops OFFICE entirely. Without one,
  // the answers share the same OFFICE array, so a test must not alter it in place.
  return {
    polygonLocations: OFFICE,
    allowedLocations: '<p><b>Kantor Gubernur</b></p>',
    nextbutton: true,
    ...overrides,
  };
}

export function analysis(overrides: Partial<GpsAnalysisAnswer> = {}): GpsAnalysisAnswer {
  return {
    mockStatus: 'normal',
    requiredIteration: 20,
    hasMockedBefore: false,
    geoLoopInterval: 200,
    ...overrides,
  };
}

export function precheck(overrides: Partial<PrePostAbsensiAnswer> = {}): PrePostAbsensiAnswer {
  return {
    mockStatus: 'normal',
    preLocationName: '<b>Kantor Gubernur</b>',
    preAllowed: true,
    needAttachment: false,
    ...overrides,
  };
}

/**
 * Base for turning fix numbers into times and back: fix(4) is stamped 1000 ms after it, and
 * fixNumbers divides that 1000 by 250 to get 4.
 */
const FIRST_FIX_TIME = 1_766_000_000_000;
const FIX_EVERY_MS = 250;

/** The i-th fix (from 1) of a slowly walking employee; its time tells its number. */
export function fix(i: number, mocked = false): PositionFix {
  return {
    latitude: -6.2005 + i * 1e-6,
    longitude: 106.8005,
    accuracy: 6,
    altitude: null,
    speed: null,
    heading: null,
    timestamp: FIRST_FIX_TIME + i * FIX_EVERY_MS,
    mocked,
  };
}

/** The fix numbers of the samples in a list, to follow which fixes were kept. */
export const fixNumbers = (samples: readonly LocationSample[]) =>
  samples.map((sample) => (sample[6] - FIRST_FIX_TIME) / FIX_EVERY_MS);

/**
 * Builds a new object at each call, so a test may change its copy freely. The two names differ,
 * which lets a test tell which one is shown.
 */
export function beranda(): BerandaAnswer {
  return {
    profil: {
      satker: 'Dinas Kominfo',
      foto: 'https://dorodiz.example/uploads/profil/142x142/budi.jpg',
      namaDenganGelar: 'Dr. Budi Santoso, M.Si.',
      namaTanpaGelar: 'Budi Santoso',
      tampilGelar: false,
    },
    detectMock: 0,
    rekap: {
      harikerja: 21,
      hadir: 18,
      tidakhadir: 1,
      terlambatmasuk: 35,
      cepatpulang: 0,
      dinasluar: 2,
      dinasdalam: 0,
      sakittanpasurat: 0,
      sakitdengansurat: 0,
      opnamedengansurat: 0,
      tidakupacara: 1,
      slp: 0,
    },
  };
}
