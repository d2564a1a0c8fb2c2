/*
 * Checks the lateness remark in the attendance history, from a real submission to the text the
 * employee reads. Each case may first put its day in the calendar, then sets the server's clock,
 * has a new employee attend and submit, and reads the history back. The cases share one server and
 * its calendar, which works because no calendar entry falls on a date that another case uses.
 */
import { paths } from '@dorodiz/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { upsertCalendarDay } from '../src/db/calendar';
import type { CalendarKind } from '../src/db/schema';
import { attend, newEmployee, runOf, sekdaCentre, sekdaName, standingAt, submit } from './peta-support';
import { databaseKinds } from './support/databases';
import { startServer, type TestServer } from './support/server';

/**
 * The offset is written out, so the time zone of the test machine does not matter: 08:50 here is
 * 01:50 UTC.
 */
const at = (date: string, time: string) => Date.parse(`${date}T${time}:00+07:00`);

// Work starts at 07:30 and ends at 16:00; an attendance at 08:50 is 80 minutes late, one at 15:40 leaves 20 early.
const cases: [label: string, date: string, time: string, day: CalendarKind | null, remark: string][] = [
  ['a Tuesday, late', '2026-03-10', '08:50', null, ', terlambat 80 menit'],
  ['a Tuesday, early', '2026-03-10', '15:40', null, ', pulang 20 menit lebih cepat'],
  ['the day after a long holiday, late', '2026-03-09', '08:50', 'slp', ', terlambat 80 menit'],
  ['a Saturday, late', '2026-03-07', '08:50', null, ''],
  ['a Sunday, early', '2026-03-08', '15:40', null, ''],
  ['a national day off, late', '2026-03-03', '08:50', 'libur', ''],
  ['a collective leave day, early', '2026-03-04', '15:40', 'cuti_bersama', ''],
];

describe.each(databaseKinds)('lateness in the history on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(kind);
  });
  afterAll(() => server.close());

  it.each(cases)('on %s the remark adds "%s"', async (_, date, time, day, remark) => {
    if (day !== null) await upsertCalendarDay(server.context.db, { date, kind: day, description: 'Uji' });
    server.clock.set(at(date, time) - 30_000);
    const employee = await newEmployee(server);
    await attend(server, employee.token, runOf(21, employee, at(date, time), standingAt(sekdaCentre)));
    // The attendance is taken whatever the day: only its counting differs.
    expect((await submit(server, employee.token, '', '')).body).toMatchObject({ success: true });
    // The employee is new, so the first record is the attendance just submitted.
    const [record] = (await server.post(paths.riwayatGetRiwayat, {}, { token: employee.token })).body.riwayat;
    // Comparing as text works because the hours are zero-padded: '08:50' sorts before '12:00',
    // '15:40' after it.
    const kindText = time < '12:00' ? 'Masuk' : 'Pulang';
    expect(record?.keterangan).toBe(`Absen ${kindText} di ${sekdaName}${remark}`);
  });
});
