/*
 * Checks that the seeded demo data obeys the rules the application sets for real records. One
 * group starts a server under different working hours and time zones and compares the stored
 * attendances with the configured windows. The other follows the demo requests from the phone to
 * the unit head's queue and makes sure they clash with no attendance or leave. Each test starts
 * and closes a server of its own, because the seed is what is being tested.
 */
import { paths, type PengajuanRecord } from '@dorodiz/contract';
import { consolePaths, type RequestRow } from '@dorodiz/contract/console';
import { describe, expect, it } from 'vitest';
import { listLeaves } from '../src/db/attendance';
import { findEmployeeByIdentifier } from '../src/db/employees';
import { firstAttendedDay } from '../src/domain/requests/attended';
import { headLogin, makeConsoleAccounts, signInConsole } from './support/console';
import { databaseKinds } from './support/databases';
import { demoIdentifier, startServer } from './support/server';

/**
 * Turns minutes since midnight into a clock time for the failure message: 1436 gives 23:56.
 */
const hhmm = (minute: number) =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
/**
 * The reverse, from the stored time: 07:20:00 gives 440. The seconds are dropped.
 */
const minuteOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

describe('the demo history', () => {
  // The two extreme settings leave a window of a few minutes at one edge of the day, where a time
  // spread around the set hour could slip into the neighbouring day or out of its window.
  it.each([
    ['the default working hours', {}],
    [
      'an end of work minutes before midnight',
      {
        DORODIZ_TIMEZONE: 'UTC',
        DORODIZ_WINDOW_MASUK: '00:00-23:56',
        DORODIZ_JAM_MASUK: '23:50',
        DORODIZ_WINDOW_PULANG: '23:57-23:59',
        DORODIZ_JAM_PULANG: '23:58',
      },
    ],
    [
      'a start of work just after midnight',
      {
        DORODIZ_TIMEZONE: 'Asia/Jayapura',
        DORODIZ_WINDOW_MASUK: '00:00-00:10',
        DORODIZ_JAM_MASUK: '00:05',
        DORODIZ_WINDOW_PULANG: '00:11-00:20',
        DORODIZ_JAM_PULANG: '00:12',
      },
    ],
  ] as [string, Record<string, string>][])(
    'keeps each record inside its own day and window with %s',
    async (_name, env) => {
      const server = await startServer('sqlite', { env });
      // The server is closed in the finally block, so a failed expectation does not leave it
      // running.
      try {
        const { config, db } = server.context;
        const rows = await db.selectFrom('attendance').select(['kind', 'local_date', 'local_time']).execute();
        // Without rows the loops below would pass without checking anything.
        expect(rows.length).toBeGreaterThan(0);
        const windows = { masuk: config.windowMasuk, pulang: config.windowPulang };
        for (const row of rows) {
          const window = windows[row.kind as keyof typeof windows];
          const minute = minuteOf(row.local_time);
          // Both ends belong to the window: with 00:11-00:20, minutes 11 and 20 are still inside.
          const inside = minute >= window.start && minute <= window.end;
          expect(
            inside,
            `${row.kind} at ${row.local_time}, window ${hhmm(window.start)}-${hhmm(window.end)}`,
          ).toBe(true);
        }
        // Collects the kinds by date alone, without regard to the employee, so a second employee's
        // records on the same day would make the lists too long.
        const kindsByDay = new Map<string, string[]>();
        for (const row of rows)
          kindsByDay.set(row.local_date, [...(kindsByDay.get(row.local_date) ?? []), row.kind]);
        // The day of the forgotten masuk is the one with a pulang alone.
        const forgotten = await db
          .selectFrom('employee_request')
          .select('starts_on')
          .where('kind', '=', 'lupa_masuk')
          .executeTakeFirstOrThrow();
        // Sorting makes the order of the rows irrelevant. A doubled or missing record fails the
        // comparison, and the date names the day.
        for (const [date, kinds] of kindsByDay)
          expect(kinds.sort(), date).toEqual(date === forgotten.starts_on ? ['pulang'] : ['masuk', 'pulang']);
      } finally {
        await server.close();
      }
    },
  );
});

describe.each(databaseKinds)('the demo requests on %s', (kind) => {
  it('show one request in each state on the phone and the filed one in the head’s queue, clear of the history', async () => {
    const server = await startServer(kind);
    try {
      const { db } = server.context;
      const employee = await findEmployeeByIdentifier(db, demoIdentifier);
      const employeeId = employee?.id ?? 0;
      const token = await server.signIn();
      const own = (await server.post(paths.pengajuanDaftar, {}, { token })).body
        .pengajuan as PengajuanRecord[];
      // Pins the order as well as the states, and the destructuring below relies on that order.
      expect(own.map((request) => `${request.jenis} ${request.status}`)).toEqual([
        'izin ditolak',
        'lupa_masuk diajukan',
        'sakit_dengan_surat disetujui',
      ]);
      const [izin, forgotten, sick] = own;
      expect(izin?.catatan).not.toBeNull();
      expect(forgotten?.jam).toMatch(/^\d\d:\d\d$/);
      // The link is absolute, so its path and query are put on the test server's own address. A
      // request without an attachment fails here, as an empty string is no valid URL.
      const letter = new URL(sick?.lampiran ?? '');
      const served = await fetch(server.url + letter.pathname + letter.search);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toMatch(/^image\//);

      // The rules would have taken each of them: no attendance or day written in stands beside them.
      for (const request of own) {
        const days = { kind: request.jenis, startsOn: request.mulai, endsOn: request.selesai };
        // Null means that no attendance falls within the request's days.
        expect(await firstAttendedDay(db, employeeId, days), request.jenis).toBeNull();
        expect(await listLeaves(db, employeeId, request.mulai, request.selesai), request.jenis).toEqual([]);
      }
      // One period has to end before the other begins. Dates in the form YYYY-MM-DD compare
      // correctly as strings.
      expect(sick && forgotten && (sick.selesai < forgotten.mulai || forgotten.selesai < sick.mulai)).toBe(
        true,
      );

      // The head is given the demo employee's own unit, as the queue would otherwise not be the
      // one this request goes to.
      await makeConsoleAccounts(server, employee?.work_unit_id ?? 0);
      const head = await signInConsole(server, headLogin.username, headLogin.password);
      const queue = (await head.post<RequestRow[]>(consolePaths.pengajuan, {})).body;
      // Of the three requests the undecided one alone is waiting; the refused and the approved one
      // are not in the queue.
      expect(queue.map((row) => [row.id, row.jenis])).toEqual([[forgotten?.id, 'lupa_masuk']]);
    } finally {
      await server.close();
    }
  });
});
