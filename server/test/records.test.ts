/*
 * Checks three kinds of records on a seeded server for each database kind: attendance photos
 * behind signed addresses, ceremonies, and the work calendar. Changes go in through domain
 * functions or admin commands, and the results are mostly read back over HTTP as an employee would
 * see them. The tests share one server, token and clock, so those that move the clock or the
 * settings restore them, while some calendar marks stay for later tests. A last block computes
 * national days off without a server.
 */
import http from 'node:http';
import { paths } from '@dorodiz/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertCeremony } from '../src/db/ceremonies';
import { writeSetting } from '../src/db/settings';
import { addDays } from '../src/domain/local-time';
import { addCeremony, CeremonyRejected } from '../src/domain/ceremony-schedule';
import { CalendarDayRejected, markCalendarDay, unmarkCalendarDay } from '../src/domain/calendar-marks';
import { addCeremonyCommand, markDayCommand, UsageError } from '../src/seed/admin-commands';
import { easterSunday, nationalDaysOff, seedNationalDaysOff } from '../src/domain/national-holidays';
import { newEmployee } from './peta-support';
import { databaseKinds } from './support/databases';
import { startServer, testStart, type TestServer } from './support/server';

const minute = 60 * 1000;

/** A GET as it leaves the socket, without the dot segments a fetch would resolve first. */
function rawGet(url: string, target: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // The path option overrides the path parsed from the URL, and parsing would already have
    // resolved the dot segments.
    const request = http.request(`${url}${target}`, { method: 'GET', path: target }, (response) => {
      // The body is of no interest but must be drained, or the response would hold its socket
      // open.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', reject);
    request.end();
  });
}

describe.each(databaseKinds)('records on %s', (kind) => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    // The demo data is needed: the photo test looks for a history row with a picture, and the
    // ceremony cases assign employee 1.
    server = await startServer(kind);
    token = await server.signIn();
  });
  afterAll(() => server.close());

  describe('attendance photos', () => {
    it('are served through the signed addresses of the history, and only until they expire', async () => {
      // Expiry is judged by the server's clock, so it is set before the addresses are issued.
      server.clock.set(testStart);
      const { body } = await server.post(paths.riwayatGetRiwayat, {}, { token });
      const record = body.riwayat.find((row) => row.haslampiran);
      if (!record) throw new Error('the demo history has pictures');
      for (const address of [record.lampiran, record.lampiranasli]) {
        const response = await fetch(address);
        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toBe('image/jpeg');
        expect(response.headers.get('cache-control')).toBe('private, max-age=600');
      }
      // The address without its query, so with neither signature nor expiry.
      const bare = record.lampiranasli.split('?')[0] ?? '';
      const forged = record.lampiranasli.replace(/signature=[\w-]+/, 'signature=' + 'A'.repeat(43));
      // Pushes the expiry back but keeps the old signature, which must therefore cover the expiry
      // as well.
      const moved = record.lampiranasli.replace(
        /expires=(\d+)/,
        (_, expires) => `expires=${Number(expires) + 600}`,
      );
      // Puts the original's file name into the thumbnail's signed address. Cutting 36 to 4
      // characters from the end takes the 32 hex digits before a four-character extension such as
      // .jpg.
      const otherFile = record.lampiran.replace(/thumb\/[0-9a-f]{32}/, `thumb/${bare.slice(-36, -4)}`);
      // Every altered address gets a plain 404. The address is passed as the message so that a
      // failure tells which one got through.
      for (const address of [bare, forged, moved, otherFile])
        expect((await fetch(address)).status, address).toBe(404);

      const path = new URL(bare).pathname;
      // Enters through the public profile folder and climbs back out to the photos, without a
      // signature. The second request does the same with the dots percent-encoded.
      const sneaky = path.replace('/uploads/absensi/', '/uploads/profil/142x142/../../absensi/');
      // Any refusal will do, so the exact status is left open.
      expect(await rawGet(server.url, sneaky)).not.toBe(200);
      expect(await rawGet(server.url, path.replace('/absensi/', '/profil/%2e%2e/absensi/'))).not.toBe(200);

      // By 41 minutes after issue the address has to be dead. A fresh history then gives a working
      // one for the same record, which shows that the address expired and the file is still there.
      server.clock.set(testStart + 41 * minute);
      expect((await fetch(record.lampiranasli)).status).toBe(404);
      const renewed = await server.post(paths.riwayatGetRiwayat, {}, { token });
      expect(
        (await fetch(renewed.body.riwayat.find((row) => row.id === record.id)?.lampiranasli ?? '')).status,
      ).toBe(200);
      server.clock.set(testStart);
    });

    it('leave profile pictures public', async () => {
      expect((await fetch(`${server.url}/uploads/profil/142x142/default.png`)).status).toBe(200);
    });
  });

  describe('ceremonies', () => {
    it('are shown to the employees they were assigned to, soonest first', async () => {
      // New employees have no ceremonies from the demo data, so the whole list can be compared.
      const one = await newEmployee(server);
      const other = await newEmployee(server);
      const place = { latitude: -6.914744, longitude: 107.60981 };
      // The later ceremony goes in first, so the order seen below must come from sorting. The
      // spaces around the description and the doubled employee id must both disappear.
      await addCeremony(server.context, {
        date: '2026-03-20',
        time: '08:00',
        description: ' Upacara Hari Jadi ',
        ...place,
        employeeIds: [one.id, one.id],
      });
      await addCeremony(server.context, {
        date: '2026-03-12',
        time: '07:30',
        description: 'Apel',
        ...place,
        employeeIds: [one.id],
      });
      // One already held, as the schedule's own history would have it.
      await insertCeremony(
        server.context.db,
        { date: '2026-03-09', time: '07:30', description: 'Kemarin', ...place },
        [one.id],
      );
      const seen = await server.post(paths.jadwalKhusus, {}, { token: one.token });
      // An array has to match in length too, so this also proves that the doubled id gave one
      // entry and that yesterday's ceremony is left out.
      expect(seen.body.upacara).toMatchObject([
        { tanggal: 'Kamis, 12 Maret 2026', jam: '07:30 WIB', deskripsi: 'Apel' },
        {
          tanggal: 'Jumat, 20 Maret 2026',
          jam: '08:00 WIB',
          deskripsi: 'Upacara Hari Jadi',
          latitude: '-6.914744',
          longitude: '107.60981',
        },
      ]);
      expect((await server.post(paths.jadwalKhusus, {}, { token: other.token })).body.upacara).toEqual([]);
    });

    // Each case breaks one field of a valid ceremony. Several sit right at a limit: yesterday,
    // 24:00, 301 characters, and a 30 February that has the right form but does not exist.
    it.each([
      [{ date: '2026-02-30' }, 'dateInvalid', 'Tanggal harus berbentuk YYYY-MM-DD dan ada di kalender.'],
      [{ date: '2026-03-09' }, 'ceremonyDatePast', 'Tanggal upacara sudah lewat.'],
      [{ time: '7:30' }, 'ceremonyTimeInvalid', 'Jam harus berbentuk HH:MM.'],
      [{ time: '24:00' }, 'ceremonyTimeInvalid', 'Jam harus berbentuk HH:MM.'],
      [{ description: '  ' }, 'ceremonyDescriptionMissing', 'Deskripsi tidak boleh kosong.'],
      [
        { description: 'x'.repeat(301) },
        'ceremonyDescriptionTooLong',
        'Deskripsi paling panjang 300 karakter.',
      ],
      [{ latitude: 91 }, 'ceremonyPointInvalid', 'Titik lokasi tidak valid.'],
      [{ employeeIds: [] }, 'ceremonyNoParticipants', 'Tidak ada pegawai yang ditugaskan.'],
    ])('refuses %j with %s', async (change, code, message) => {
      const ceremony = {
        date: '2026-03-20',
        time: '08:00',
        description: 'Apel',
        latitude: -6.9,
        longitude: 107.6,
        employeeIds: [1],
        ...change,
      };
      // The promise is kept and not awaited, so both assertions examine the same single call.
      const refusal = addCeremony(server.context, ceremony);
      await expect(refusal).rejects.toBeInstanceOf(CeremonyRejected);
      await expect(refusal).rejects.toMatchObject({ code, message });
    });

    it('are added by the admin command for a whole work unit', async () => {
      const lines = await addCeremonyCommand(server.context, {
        tanggal: '2026-04-06',
        jam: '07:00',
        deskripsi: 'Apel Satuan Kerja',
        titik: '-6.9,107.6',
        satker: '1',
      });
      // The numbers depend on the demo data, so only the form of the lines is checked.
      expect(lines[0]).toMatch(/^Ceremony \d+ added for \d+ employee\(s\)$/);
      expect(lines[1]).toMatch(/^Push: \d+ delivered, \d+ failed/);
      const seen = await server.post(paths.jadwalKhusus, {}, { token });
      expect(seen.body.upacara.map((row) => row.deskripsi)).toContain('Apel Satuan Kerja');
      await expect(
        addCeremonyCommand(server.context, { titik: '-6.9,107.6', satker: '1', semua: true }),
      ).rejects.toThrow(UsageError);
    });
  });

  describe('work calendar', () => {
    // Fetched anew on each call, because the tests change marks in between.
    const calendar = async () => (await server.post(paths.kalenderTanggal, {}, { token })).body;

    it("holds the year's national days off and collective leave, and marks weekends", async () => {
      const body = await calendar();
      expect(body.keterangan['2026-03-21']).toBe('Idul Fitri 1447 Hijriah');
      expect(body.markedDated['2026-03-23']).toEqual({ color: '#f57c00', holiday: true });
      expect(body.keterangan['2026-04-03']).toBe('Wafat Yesus Kristus');
      expect(body.keterangan['2027-01-01']).toBe('Tahun Baru 2027 Masehi');
      // Saturday 14 March 2026 is an ordinary weekend; Sunday 22 March is Idul Fitri and says so.
      expect([body.keterangan['2026-03-14'], body.markedDated['2026-03-14']]).toEqual([
        'Akhir pekan',
        { color: '#9e9e9e', holiday: true },
      ]);
      // On a Sunday that is also a holiday, the holiday's text wins over the weekend label.
      expect(body.keterangan['2026-03-22']).toBe('Idul Fitri 1447 Hijriah');
      // An ordinary working day has no entry at all, not one with holiday set to false.
      expect(body.markedDated['2026-03-10']).toBeUndefined();
    });

    // Needs to run after the test above, which still expects the holiday that is removed here;
    // neither change is undone.
    it('marks and unmarks a day, and a later start leaves the change alone', async () => {
      await markCalendarDay(server.context, {
        date: '2026-03-11',
        kind: 'libur',
        description: ' Libur daerah ',
      });
      expect((await calendar()).keterangan['2026-03-11']).toBe('Libur daerah');
      expect(await markDayCommand(server.context, { tanggal: '2026-03-21', hapus: true })).toEqual([
        '2026-03-21 is no longer marked',
      ]);
      // Seeding again, as a later start would, must not bring back the day that was removed by
      // hand.
      await seedNationalDaysOff(server.context);
      const body = await calendar();
      // With its holiday gone, the 21st falls back to the weekend label, since it is a Saturday.
      expect(body.keterangan['2026-03-21']).toBe('Akhir pekan');
      // Unmarking a day that has no mark is no error; it returns false.
      expect(await unmarkCalendarDay(server.context, '2026-03-10')).toBe(false);
    });

    it.each([
      [
        { date: '2026-13-01', kind: 'libur', description: 'x' },
        'dateInvalid',
        'Tanggal harus berbentuk YYYY-MM-DD dan ada di kalender.',
      ],
      [
        { date: '2026-03-12', kind: 'kerja', description: 'x' },
        'calendarKindUnknown',
        'Jenis hari harus salah satu dari libur, cuti_bersama, slp.',
      ],
      [
        { date: '2026-03-12', kind: 'libur', description: ' ' },
        'calendarNoteMissing',
        'Keterangan tidak boleh kosong.',
      ],
      [
        { date: '2026-03-12', kind: 'libur', description: 'x'.repeat(201) },
        'calendarNoteTooLong',
        'Keterangan paling panjang 200 karakter.',
      ],
    ])('refuses %j with %s', async (day, code, message) => {
      // One call serves both checks, first the error class and then its code and text.
      const refusal = markCalendarDay(server.context, day);
      await expect(refusal).rejects.toBeInstanceOf(CalendarDayRejected);
      await expect(refusal).rejects.toMatchObject({ code, message });
    });

    // The reach is counted in whole months, from the first day of one to the last day of another.
    // One month ahead of 31 January therefore ends on 28 February and does not spill into March.
    it.each([
      // today (Jakarta), months back, months ahead, the first and the last day the calendar reaches
      ['2026-03-10', 12, 12, '2025-03-01', '2027-03-31'],
      ['2026-03-10', 0, 0, '2026-03-01', '2026-03-31'],
      ['2026-01-31', 1, 1, '2025-12-01', '2026-02-28'],
      ['2028-02-10', 0, 0, '2028-02-01', '2028-02-29'],
      ['2026-12-31', 0, 1, '2026-12-01', '2027-01-31'],
    ])(
      'on %s, %i months back and %i ahead, reaches from %s to %s',
      async (today, back, ahead, first, last) => {
        server.clock.set(Date.parse(`${today}T10:00:00+07:00`));
        await writeSetting(server.context.db, 'calendar_months_back', String(back));
        await writeSetting(server.context.db, 'calendar_months_ahead', String(ahead));
        // The first and last day within reach, with the day just outside on either side.
        const edges = [addDays(first, -1), first, last, addDays(last, 1)];
        try {
          // All four days are marked, so a missing outer day is due to the calendar's reach and
          // not to a missing row.
          for (const date of edges)
            await markCalendarDay(server.context, { date, kind: 'libur', description: 'Tepi' });
          // A session of that day: one from the suite's start would have run out by then.
          const fresh = await server.signIn();
          const { keterangan } = (await server.post(paths.kalenderTanggal, {}, { token: fresh })).body;
          // The outer days carry no text at all, not even a weekend label.
          expect(edges.map((date) => keterangan[date])).toEqual([undefined, 'Tepi', 'Tepi', undefined]);
        } finally {
          // Marks, settings and clock are undone even after a failure, since the next case and the
          // tests above rely on a reach of 12 months each way.
          for (const date of edges) await unmarkCalendarDay(server.context, date);
          await writeSetting(server.context.db, 'calendar_months_back', '12');
          await writeSetting(server.context.db, 'calendar_months_ahead', '12');
          server.clock.set(testStart);
        }
      },
    );
  });
});

describe('national days off', () => {
  it('follow Easter and the fixed dates in a year without a listed decree', () => {
    expect([2025, 2026, 2027].map(easterSunday)).toEqual(['2025-04-20', '2026-04-05', '2027-03-28']);
    // Three dates follow from Easter on 21 April: Good Friday two days before it, Easter itself,
    // and Ascension 39 days after it, on 30 May. The other five are the same each year. Holidays
    // of the lunar calendars do not appear.
    expect(nationalDaysOff(2030).map((day) => day.date)).toEqual([
      '2030-01-01',
      '2030-04-19',
      '2030-04-21',
      '2030-05-01',
      '2030-05-30',
      '2030-06-01',
      '2030-08-17',
      '2030-12-25',
    ]);
  });
});
