/*
 * Checks the monthly attendance counts in the beranda answer, on a server without demo data for
 * each database kind. The setup writes one employee and a small hand-made month, chosen so that
 * each count has a known cause and some rows must be ignored. The tests then only read over HTTP;
 * the second moves the shared clock and puts it back after each case.
 */
import { paths } from '@dorodiz/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertAttendance, insertLeave } from '../src/db/attendance';
import { upsertCalendarDay } from '../src/db/calendar';
import { insertCeremony } from '../src/db/ceremonies';
import { insertWorkUnit } from '../src/db/work-units';
import { createEmployee } from '../src/seed/admin-commands';
import { attendanceRow } from './support/attendance-rows';
import { databaseKinds } from './support/databases';
import { startServer, testStart, type TestServer } from './support/server';

describe.each(databaseKinds)('monthly recap on %s', (kind) => {
  let server: TestServer;
  let token: string;

  // Every record gets midnight UTC as its instant, so late and early minutes can come only from
  // the local time. Employee 1 is the one created in the setup.
  async function record(date: string, kindOf: 'masuk' | 'pulang', time: string) {
    await insertAttendance(
      server.context.db,
      attendanceRow({
        employee_id: 1,
        kind: kindOf,
        recorded_at: `${date}T00:00:00.000Z`,
        local_date: date,
        local_time: time,
      }),
    );
  }

  beforeAll(async () => {
    server = await startServer(kind, { seed: false });
    const { db } = server.context;
    const unit = await insertWorkUnit(db, 'Unit Uji', 'Jl. Uji');
    await createEmployee(
      server.context,
      { nama: 'Uji', nip: '198001012005011001', satker: String(unit), mulai: '2026-01-01' },
      async () => 'sandi-uji-1',
    );
    token = await server.signIn('198001012005011001', 'sandi-uji-1');
    // March 2026 up to Tuesday the 10th: weekdays 2-6 and 9-10; the 3rd is a holiday, the 9th follows a long one.
    await upsertCalendarDay(db, { date: '2026-03-03', kind: 'libur', description: 'Libur' });
    await upsertCalendarDay(db, { date: '2026-03-09', kind: 'slp', description: 'Setelah libur panjang' });
    // Late by 10 minutes and early by 10, which fits hours of 07:30 to 16:00 with the odd 30
    // seconds dropped.
    await record('2026-03-02', 'masuk', '07:40:30');
    await record('2026-03-02', 'pulang', '15:50:00');
    await record('2026-03-04', 'masuk', '07:20:00');
    await record('2026-03-04', 'pulang', '16:05:00');
    // A Saturday, then a day of the month before: neither may add to the days present or to the
    // late minutes.
    await record('2026-03-07', 'masuk', '08:00:00');
    await record('2026-02-27', 'masuk', '09:00:00');
    await insertLeave(db, { employee_id: 1, date: '2026-03-05', kind: 'dinas_luar' });
    // Employee 1 came on the 4th, was absent on the 6th, and the 12th is still ahead, so one
    // ceremony counts as missed.
    for (const date of ['2026-03-04', '2026-03-06', '2026-03-12']) {
      await insertCeremony(
        db,
        { date, time: '07:30', description: 'Apel', latitude: -6.9, longitude: 107.6 },
        [1],
      );
    }
  });
  afterAll(() => server.close());

  it('counts days, minutes, leave, missed ceremonies and days after a long holiday', async () => {
    const { body } = await server.post(paths.berandaGetBeranda, {}, { token });
    // The six working days are the 2nd, 4th, 5th, 6th, 9th and 10th: two present, one on leave,
    // three absent. The 9th counts both as absent and under slp.
    expect(body.rekap).toEqual({
      harikerja: 6,
      hadir: 2,
      tidakhadir: 3,
      terlambatmasuk: 10,
      cepatpulang: 10,
      dinasluar: 1,
      dinasdalam: 0,
      sakittanpasurat: 0,
      sakitdengansurat: 0,
      opnamedengansurat: 0,
      tidakupacara: 1,
      slp: 1,
    });
  });

  // Tuesday 10 March has no record: absent once its masuk window (06:00 to 09:00, its last minute included) has
  // closed. The next day counts as a working day from its first moment, and as absent only after its own window.
  it.each([
    ['2026-03-10T00:00:00', 6, 2],
    ['2026-03-10T05:59:59', 6, 2],
    ['2026-03-10T06:00:00', 6, 2],
    ['2026-03-10T08:00:00', 6, 2],
    ['2026-03-10T09:00:00', 6, 2],
    ['2026-03-10T09:00:59', 6, 2],
    ['2026-03-10T09:01:00', 6, 3],
    ['2026-03-10T15:30:00', 6, 3],
    ['2026-03-10T18:01:00', 6, 3],
    ['2026-03-10T23:59:59', 6, 3],
    ['2026-03-11T00:00:00', 7, 3],
    ['2026-03-11T09:01:00', 7, 4],
  ])('at %s in Jakarta counts %i working days, %i of them absent', async (local, harikerja, tidakhadir) => {
    server.clock.set(Date.parse(`${local}+07:00`));
    // The clock is shared, so it is restored even when an assertion fails; otherwise the next case
    // would fail too.
    try {
      const { body } = await server.post(paths.berandaGetBeranda, {}, { token });
      expect(body.rekap).toMatchObject({ harikerja, tidakhadir });
    } finally {
      server.clock.set(testStart);
    }
  });
});
