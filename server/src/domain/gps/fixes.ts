import type { SampleReading } from '@dorodiz/contract/sample';

/**
 * The fixes of a run with each fix handed out more than once kept only once. The browser answers a position
 * request with the newest fix it has (Chrome on Android refreshes about every 500 ms while the screen asks every
 * 200 ms), so one fix often arrives two or three times in a row under consecutive sequence numbers. Only the fix's
 * own values are compared; sequence numbers and tags differ.
 */
export function distinctFixes(readings: readonly SampleReading[]): SampleReading[] {
  const fixes: SampleReading[] = [];
  for (const reading of readings) {
    const previous = fixes.at(-1);
    if (previous === undefined || !isSameFix(previous, reading)) fixes.push(reading);
  }
  return fixes;
}

function isSameFix(a: SampleReading, b: SampleReading): boolean {
  return (
    a.time === b.time &&
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    a.accuracy === b.accuracy &&
    a.altitude === b.altitude &&
    a.speed === b.speed &&
    a.heading === b.heading &&
    a.mocked === b.mocked
  );
}
