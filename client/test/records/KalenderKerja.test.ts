/*
 * Checks the work calendar: which months it shows and lets be pressed, how a month is laid out in
 * weeks, and what a press on a day tells. The screen is opened through its route and fed one
 * scripted answer, whose passMonth and futureMonth set the span around the current month. The grid
 * is tried directly, without a screen. Titles and weekday names depend on the locale being
 * registered first.
 */
import { paths } from '@dorodiz/contract/client';
import { beforeAll, describe, expect, it } from 'vitest';
import { registerCalendarLocale } from '../../src/app/calendar-locale';
import { KalenderKerja } from '../../src/screens/records/KalenderKerja';
import { monthGrid } from '../../src/ui/calendar-grid';
import { LocaleConfig } from '../../src/ui/calendar-locales';
import { kalender, openRoute } from './fixtures';

// The test clock stands on 23 December 2026.
async function openCalendar(answer = kalender()) {
  const opened = openRoute('KalenderKerja');
  const screen = opened.screen as KalenderKerja;
  await opened.server.pending(paths.kalenderTanggal).ok(answer);
  return { ...opened, screen };
}

const titles = (screen: KalenderKerja) => screen.state.months.map((month) => month.title);
const range = ({ state }: KalenderKerja) => ({ minDate: state.minDate, maxDate: state.maxDate });

describe('KalenderKerja', () => {
  // Registration changes the shared LocaleConfig, so it has to run before the first screen builds
  // its titles.
  beforeAll(registerCalendarLocale);

  it('speaks Indonesian once the locale is registered, weeks from Monday', async () => {
    expect(LocaleConfig.defaultLocale).toBe('id');
    const { screen } = await openCalendar();
    expect(titles(screen)).toEqual(['November 2026', 'Desember 2026', 'Januari 2027', 'Februari 2027']);
    expect(screen.state.weekHeader).toEqual(['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min']);
  });

  it('draws a month from Monday with the days of the neighbouring months left out', () => {
    // Months count from 0 in Date, so 11 is December; the 1 makes Monday the first column. 1
    // December 2026 is a Tuesday, hence one null in front, and the 31st is a Thursday, hence three
    // behind.
    const december = monthGrid(new Date(2026, 11, 23), 1);
    expect(december.weeks[0]).toEqual([
      null,
      '2026-12-01',
      '2026-12-02',
      '2026-12-03',
      '2026-12-04',
      '2026-12-05',
      '2026-12-06',
    ]);
    expect(december.weeks.at(-1)).toEqual([
      '2026-12-28',
      '2026-12-29',
      '2026-12-30',
      '2026-12-31',
      null,
      null,
      null,
    ]);
    expect(monthGrid(new Date(2027, 1, 1), 1).weeks).toHaveLength(4); // February 2027 starts on a Monday
  });

  it('with no months around shows this month alone, and lets only its days be pressed', async () => {
    const { screen, platform } = await openCalendar(kalender({ passMonth: 0, futureMonth: 0 }));
    expect(titles(screen)).toEqual(['Desember 2026']);
    expect(range(screen)).toEqual({ minDate: '2026-12-01', maxDate: '2026-12-31' });
    screen._onDayPress('2026-11-30');
    screen._onDayPress('2027-01-01');
    screen._onDayPress('2019-06-03');
    expect(platform.feedback.alerts).toEqual([]);
  });

  it('makes every month it shows selectable, whatever the year', async () => {
    // Two months back from December 2026 is October, thirteen ahead is January 2028; the range
    // runs from the first day of the one to the last day of the other.
    const { screen } = await openCalendar(kalender({ passMonth: 2, futureMonth: 13 }));
    expect(range(screen)).toEqual({ minDate: '2026-10-01', maxDate: '2028-01-31' });
  });

  it('tells what the server says about a pressed day, and opens no empty dialog for a day without a note', async () => {
    const { screen, platform } = await openCalendar(
      kalender({ keterangan: { '2026-12-25': 'Hari Raya Natal', '2026-12-24': '  ' } }),
    );
    screen._onDayPress('2026-12-25');
    // The 23rd has no entry at all and the 24th a note of spaces; both have to stay silent.
    screen._onDayPress('2026-12-23');
    screen._onDayPress('2026-12-24');
    expect(platform.feedback.alerts.map(({ title, message }) => [title, message])).toEqual([
      ['Keterangan', 'Hari Raya Natal'],
    ]);
  });

  it("hands the server's markings on unchanged", async () => {
    const answer = kalender();
    const { screen } = await openCalendar(answer);
    expect(screen.state.markedDated).toEqual(answer.markedDated);
  });
});
