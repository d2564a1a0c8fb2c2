/*
 * Checks where a work area may lie and how large it may be, by drawing squares around known
 * places. The two tables pull against each other: places inside the country must pass, neighbours
 * across a border or strait must not, so a boundary drawn too wide or too tight fails one of them.
 */
import { describe, expect, it } from 'vitest';
import { checkArea } from '../src/domain/gps/area-check';

/** A square of `halfM` metres each way around a place, as an office would draw its area there. */
function squareAround(latitude: number, longitude: number, halfM = 100) {
  // One degree of latitude is about 111,195 m on a sphere of 6,371 km radius, so 100 m comes to
  // about 0.0009 degrees.
  const dLat = halfM / 111_195;
  // A degree of longitude shrinks with the cosine of the latitude; dividing by it keeps the sides
  // equal in metres.
  const dLon = dLat / Math.cos((latitude * Math.PI) / 180);
  // The corners run around the edge, so no two sides cross.
  return [
    { latitude: latitude - dLat, longitude: longitude - dLon },
    { latitude: latitude - dLat, longitude: longitude + dLon },
    { latitude: latitude + dLat, longitude: longitude + dLon },
    { latitude: latitude + dLat, longitude: longitude - dLon },
  ];
}

describe('a work area', () => {
  it.each([
    ['Jakarta', -6.2, 106.82],
    ['Sabang, the northwest', 5.89, 95.32],
    ['Batam, across the strait from Singapore', 1.13, 104.05],
    ['Nongsa, on Batam', 1.19, 104.1],
    ['Dumai, across from Malacca', 1.67, 101.45],
    ['Ranai, Natuna', 3.94, 108.38],
    ['Entikong, at the border with Sarawak', 0.97, 110.33],
    ['Nunukan, beside Sabah', 4.14, 117.66],
    ['Miangas, towards Mindanao', 5.56, 126.58],
    ['Jayapura, near the border with Papua New Guinea', -2.53, 140.72],
    ['Merauke', -8.5, 140.4],
    ['Atambua, beside Timor-Leste', -9.1, 124.89],
    ['Kisar, beyond Timor-Leste', -8.06, 127.18],
    ['Rote, the south', -10.75, 123.05],
  ])('may lie in %s', (_place, latitude, longitude) => {
    expect(checkArea(squareAround(latitude, longitude))).toMatchObject({ ok: true });
  });

  // Singapore lies within 30 km of the Batam point above and inside the span of the places
  // allowed, so a plain box around the country cannot satisfy both tables.
  it.each([
    ['Singapore', 1.29, 103.85],
    ['Johor Bahru', 1.46, 103.76],
    ['Kuala Lumpur', 3.14, 101.69],
    ['Penang', 5.41, 100.33],
    ['Kuching', 1.55, 110.35],
    ['Bandar Seri Begawan', 4.9, 114.94],
    ['Tawau', 4.25, 117.89],
    ['Dili', -8.56, 125.57],
    ['Oecusse', -9.2, 124.38],
    ['Davao', 7.07, 125.6],
    ['Port Moresby', -9.44, 147.18],
    ['Vanimo, across the border from Jayapura', -2.69, 141.3],
    ['Darwin', -12.46, 130.84],
    ['Christmas Island', -10.49, 105.63],
  ])('may not lie in %s', (_place, latitude, longitude) => {
    expect(checkArea(squareAround(latitude, longitude))).toEqual({
      ok: false,
      problem: 'areaOutsideCountry',
    });
  });

  it('may be as large as a big compound, not as a town', () => {
    // halfM is half a side: 1500 makes 3 km by 3 km, or 9 square kilometres, and 1700 makes 3.4 km
    // by 3.4 km, or 11.56. The limit lies between the two.
    expect(checkArea(squareAround(-6.9, 107.6, 1500))).toMatchObject({ ok: true });
    expect(checkArea(squareAround(-6.9, 107.6, 1700))).toEqual({ ok: false, problem: 'areaTooLarge' });
  });
});
