import type { GeoFix } from '@dorodiz/contract/sample';
import type { GeoPoint } from '../../src/domain/gps';
import type { Random } from './random';
import type { Receiver } from './screen';

const METRES_PER_DEGREE = 111_195;

/** The point `east` and `north` metres from `origin`. */
export function offsetBy(origin: GeoPoint, east: number, north: number): GeoPoint {
  return {
    latitude: origin.latitude + north / METRES_PER_DEGREE,
    longitude: origin.longitude + east / (METRES_PER_DEGREE * Math.cos((origin.latitude * Math.PI) / 180)),
  };
}

/** A stated accuracy as platforms give it: metres with a few decimals. */
const stated = (metres: number) => Math.round(metres * 1000) / 1000;

/**
 * A satellite receiver's error: a slowly wandering offset (first-order autoregressive, per axis), its size in
 * step with the stated accuracy. `stepMetres` is how far it moves per update: a few centimetres on a quiet
 * modern phone in the open, a metre or more on a cheap one.
 */
function wanderingError(random: Random, stepMetres: number) {
  const error = { east: 0, north: 0 };
  return (accuracy: number) => {
    const limit = accuracy / 2;
    error.east = Math.max(-limit, Math.min(limit, error.east + random.normal() * stepMetres));
    error.north = Math.max(-limit, Math.min(limit, error.north + random.normal() * stepMetres));
    return error;
  };
}

/** A stated accuracy that drifts within [low, high]. */
function driftingAccuracy(random: Random, low: number, high: number) {
  let accuracy = random.between(low, high);
  return () => (accuracy = Math.max(low, Math.min(high, accuracy + random.normal() * 0.4)));
}

export interface HonestOptions {
  /** The phone gives no altitude, speed or heading (many browsers, and every Wi-Fi fix). */
  nulls: boolean;
}

/**
 * An employee standing still outdoors or by a window: accuracy 5-20 m (or within `accuracy`), the receiver's
 * own noise.
 */
export function standing(
  random: Random,
  place: GeoPoint,
  options: HonestOptions & { accuracy?: readonly [number, number] },
): Receiver {
  const error = wanderingError(random, random.between(0.03, 1.5));
  const accuracy = driftingAccuracy(random, ...(options.accuracy ?? [5, 20]));
  const altitude = random.between(5, 120);
  return (time) => {
    const accuracyNow = accuracy();
    const { east, north } = error(accuracyNow);
    return {
      ...offsetBy(place, east, north),
      accuracy: stated(accuracyNow),
      altitude: options.nulls ? null : altitude + random.normal() * 2,
      speed: options.nulls ? null : Math.abs(random.normal() * 0.2),
      heading: null,
      timestamp: time,
    };
  };
}

/**
 * An employee walking at 1-1.5 m/s, wandering in direction and pace, accuracy 5-20 m; or, in a corridor, in one
 * straight line with the quietest receiver (the hardest honest case for the straight-line rule).
 */
export function walking(
  random: Random,
  place: GeoPoint,
  options: HonestOptions & { corridor?: boolean },
): Receiver {
  const error = wanderingError(random, options.corridor === true ? 0.03 : random.between(0.03, 1));
  const wander = options.corridor === true ? 0 : 8;
  const accuracy = driftingAccuracy(random, 5, 20);
  const pace = random.between(1, 1.5);
  const walker = { east: 0, north: 0, heading: random.between(0, 360), time: null as number | null };
  return (time) => {
    const seconds = walker.time === null ? 0 : (time - walker.time) / 1000;
    walker.time = time;
    walker.heading += random.normal() * wander * seconds;
    const speed = pace * (1 + random.normal() * 0.08);
    walker.east += Math.sin((walker.heading * Math.PI) / 180) * speed * seconds;
    walker.north += Math.cos((walker.heading * Math.PI) / 180) * speed * seconds;
    const accuracyNow = accuracy();
    const noise = error(accuracyNow);
    return {
      ...offsetBy(place, walker.east + noise.east, walker.north + noise.north),
      accuracy: stated(accuracyNow),
      altitude: options.nulls ? null : 20 + random.normal() * 3,
      speed: options.nulls ? null : Math.max(0, speed + random.normal() * 0.2),
      heading: options.nulls ? null : (((walker.heading + random.normal() * 10) % 360) + 360) % 360,
      timestamp: time,
    };
  };
}

/** Deep indoors: Wi-Fi and cell fixes, accuracy 30-150 m, each one somewhere else; no altitude, speed or heading. */
export function indoor(random: Random, place: GeoPoint): Receiver {
  return (time) => {
    const accuracy = random.between(30, 150);
    const spread = accuracy / 1.5;
    return {
      ...offsetBy(place, random.normal() * spread, random.normal() * spread),
      accuracy: stated(accuracy),
      altitude: null,
      speed: null,
      heading: null,
      timestamp: time,
    };
  };
}

/**
 * A Wi-Fi position that nothing changes: the same point at the same stated accuracy (10-20 m) for as long as the
 * phone sees the same access points; no altitude, speed or heading.
 */
export function unchangingWifi(random: Random, place: GeoPoint): Receiver {
  const point = offsetBy(place, random.normal() * 10, random.normal() * 10);
  const accuracy = stated(random.between(10, 20));
  return (time) => ({ ...point, accuracy, altitude: null, speed: null, heading: null, timestamp: time });
}

export interface SpooferOptions {
  /** The fixed stated accuracy; otherwise fixed or drawn anew each time below 15 m. */
  accuracy?: number;
  /** The spoofer gives an altitude, as a satellite fix has. */
  altitude: boolean;
}

/** A location spoofer holding one point: no noise at all. */
export function frozen(random: Random, place: GeoPoint, options: SpooferOptions): Receiver {
  const fixedAccuracy = options.accuracy ?? (random.chance(0.5) ? random.pick([1, 3, 5, 10]) : null);
  const altitude = options.altitude ? random.between(0, 100) : null;
  return (time) => ({
    ...place,
    accuracy: fixedAccuracy ?? stated(random.between(3, 15)),
    altitude,
    speed: random.chance(0.5) ? 0 : null,
    heading: null,
    timestamp: time,
  });
}

/** A location spoofer walking a route: a straight line, a fixed step per update, a fixed accuracy. */
export function perfectWalk(random: Random, place: GeoPoint, updateEveryMs: number): Receiver {
  const altitude = random.between(0, 100);
  const heading = random.between(0, 2 * Math.PI);
  const step = (random.between(1, 1.5) * updateEveryMs) / 1000;
  const accuracy = random.pick([3, 5, 10, 12.5]);
  let steps = 0;
  return (time) => {
    const along = step * steps++;
    return {
      ...offsetBy(place, Math.sin(heading) * along, Math.cos(heading) * along),
      accuracy,
      altitude,
      speed: (step * 1000) / updateEveryMs,
      heading: (heading * 180) / Math.PI,
      timestamp: time,
    };
  };
}

/** The phone's own receiver until `switchAt`, then `after` (a spoofer switched on). */
export function switchingAt(switchAt: number, before: Receiver, after: Receiver): Receiver {
  return (time) => (time < switchAt ? before(time) : after(time));
}

/** A receiver whose fixes the platform reports as coming from a mock provider from `from` on. */
export function flaggedMockedFrom(from: number, receiver: Receiver): Receiver {
  return (time): GeoFix => ({ ...receiver(time), mocked: time >= from });
}
