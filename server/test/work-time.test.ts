/*
 * Checks the attendance windows, lateness, working days and calendar arithmetic with fixed inputs,
 * so no result depends on the current clock. Times of day are passed as minutes since midnight,
 * and the limits come from the config loaded with no settings.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { addMonths, localMoment, longIndonesianDate } from '../src/domain/local-time';
import { attendanceKindAt, earlyMinutes, isWorkingDay, lateMinutes } from '../src/domain/work-time';

const config = loadConfig({});
/**
 * Expects HH:MM with two-digit hours: '07:45' gives 7 × 60 + 45 = 465.
 */
const at = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3));

describe('working time', () => {
  // Both ends of a window belong to it: 09:00 still counts and 09:01 does not.
  it.each([
    ['05:59', null],
    ['06:00', 'masuk'],
    ['09:00', 'masuk'],
    ['09:01', null],
    ['15:30', 'pulang'],
    ['18:00', 'pulang'],
    ['18:01', null],
  ])('takes an attendance at %s as %s', (time, kind) => {
    expect(attendanceKindAt(config, at(time))).toBe(kind);
  });

  it('counts late and early minutes against the start and end of work', () => {
    // Arriving before the start or leaving after the end gives 0, never a negative count.
    expect([
      lateMinutes(config, at('07:30')),
      lateMinutes(config, at('07:45')),
      lateMinutes(config, at('07:00')),
    ]).toEqual([0, 15, 0]);
    expect([
      earlyMinutes(config, at('16:00')),
      earlyMinutes(config, at('15:35')),
      earlyMinutes(config, at('17:00')),
    ]).toEqual([0, 25, 0]);
  });

  it('works Monday to Friday unless the calendar gives the day off', () => {
    // Weekdays count from Sunday as 0, so 0 and 6 are the weekend.
    expect([0, 1, 5, 6].map((weekday) => isWorkingDay(weekday, undefined))).toEqual([
      false,
      true,
      true,
      false,
    ]);
    expect([isWorkingDay(2, 'libur'), isWorkingDay(2, 'cuti_bersama'), isWorkingDay(2, 'slp')]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('reads moments on the wall clock of the time zone, across midnight and month ends', () => {
    // Jakarta is seven hours ahead of UTC, so 17:30:05 on 31 March becomes 00:30:05 on 1 April, a
    // Wednesday.
    expect(localMoment(Date.parse('2026-03-31T17:30:05Z'), 'Asia/Jakarta')).toEqual({
      date: '2026-04-01',
      time: '00:30:05',
      minuteOfDay: 30,
      weekday: 3,
    });
    expect(localMoment(Date.parse('2026-03-31T17:30:05Z'), 'Asia/Jayapura').time).toBe('02:30:05');
    expect(longIndonesianDate('2026-08-17')).toBe('Senin, 17 Agustus 2026');
    // The result is the first day of the target month, whatever day went in; 14 months back from
    // March 2026 is January 2025.
    expect([addMonths('2026-01-15', -1), addMonths('2026-12-01', 1), addMonths('2026-03-10', -14)]).toEqual([
      '2025-12-01',
      '2027-01-01',
      '2025-01-01',
    ]);
  });
});
