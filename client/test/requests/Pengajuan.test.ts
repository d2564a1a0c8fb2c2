/*
 * Covers the employee's requests from the rules checked on the phone to the exchange with the
 * server. The rules are plain functions, tried as tables with the moment and the limits passed in.
 * The screen is then driven through its handlers: list, withdrawal, form, letter and closing, with
 * the server, camera, gallery, dialogs and clock scripted by the platform. Two things run through
 * the screen tests: an exchange under way blocks a second one of its kind, and a picture taken in
 * has to be released again once it is no longer needed.
 */
import { paths, refusalTexts, type PengajuanRecord } from '@dorodiz/contract/client';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../src/api/AppConfig';
import type { PickedImage } from '../../src/platform/ports';
import { Pengajuan } from '../../src/screens/requests/Pengajuan';
import {
  DEFAULT_LIMITS,
  letterRefusal,
  localMoment,
  refusalOf,
  type RequestForm,
} from '../../src/screens/requests/request-rules';
import * as text from '../../src/screens/requests/texts';
import { settle } from '../platform';
import { openRoute } from '../records/fixtures';
import { TOKEN } from '../support/context';

const LIST = paths.pengajuanDaftar;
const SEND = paths.pengajuanKirim;
const WITHDRAW = paths.pengajuanTarik;

// The test clock starts on Wednesday 23 December 2026 at 07:30 in Jakarta.
const TODAY = '2026-12-23';
/**
 * Handed to the rules as their present moment, so the tables do not depend on the machine's clock.
 */
const NOW = { date: TODAY, time: '07:30' };

/**
 * A request still filed and undecided, which is the state that can be withdrawn; tests override
 * just the fields they are about.
 */
function record(id: number, overrides: Partial<PengajuanRecord> = {}): PengajuanRecord {
  return {
    id,
    jenis: 'izin',
    status: 'diajukan',
    mulai: '2026-12-28',
    selesai: '2026-12-29',
    jam: null,
    alasan: 'Mengurus akta kelahiran anak',
    catatan: null,
    diajukan: '2026-12-22 09:15',
    diputuskan: null,
    lampiran: '',
    ...overrides,
  };
}

/**
 * Leaves the bytes key out altogether when no size is given, which stands for a picture whose size
 * the phone does not know. The width goes into the uri, so the release and resize calls can be
 * told apart.
 */
const picture = (type: string, width: number, bytes?: number): PickedImage => ({
  uri: `blob:${type}-${width}`,
  type,
  width,
  height: 1400,
  ...(bytes === undefined ? {} : { bytes }),
});

async function openPengajuan(records: PengajuanRecord[] = [record(3), record(2, { status: 'disetujui' })]) {
  const opened = openRoute('Pengajuan');
  const screen = opened.screen as Pengajuan;
  await opened.server.pending(LIST).ok({ pengajuan: records });
  // A function and not a list, because the calls go on growing: each use filters what has been
  // released up to that moment.
  const released = () => opened.platform.calls.filter((call) => call.startsWith('release'));
  return { ...opened, screen, released };
}

/** The form of a sick leave with a doctor's letter, filled but for the letter. */
async function sickForm() {
  const opened = await openPengajuan();
  const { screen } = opened;
  screen._bukaForm();
  screen._pilihJenis('sakit_dengan_surat');
  screen._setField('mulai', '2026-12-23');
  screen._setField('selesai', '2026-12-24');
  return opened;
}

/**
 * Valid as it stands on the morning of NOW: a forgotten masuk of the day before. Each row of the
 * table changes what its case is about and leaves the rest acceptable, so the refusal found
 * belongs to that change.
 */
const form = (overrides: Partial<RequestForm>): RequestForm => ({
  jenis: 'lupa_masuk',
  mulai: '2026-12-22',
  selesai: '',
  jam: '07:40',
  alasan: 'Ponsel tertinggal di rumah',
  hasLetter: false,
  ...overrides,
});

describe('the rules of a request, before it is sent', () => {
  it.each([
    ['a forgotten masuk of yesterday', form({}), null],
    ['one exactly the last allowed day back', form({ mulai: '2026-12-16' }), null],
    ['one a day further back', form({ mulai: '2026-12-15' }), refusalTexts.requestTooOld(7)],
    [
      'one of today, at a time not yet come',
      form({ mulai: TODAY, jam: '07:31' }),
      refusalTexts.requestForgottenNotYet,
    ],
    ['one of today, at a time gone by', form({ mulai: TODAY, jam: '07:29' }), null],
    ['one of tomorrow', form({ mulai: '2026-12-24' }), refusalTexts.requestForgottenNotYet],
    ['one without a date', form({ mulai: '' }), refusalTexts.requestDateInvalid],
    ['one on a day not on the calendar', form({ mulai: '2026-02-30' }), refusalTexts.requestDateInvalid],
    ['one without a time', form({ jam: '' }), refusalTexts.requestTimeInvalid],
    ['one with a time past the day', form({ jam: '24:10' }), refusalTexts.requestTimeInvalid],
    ['one whose reason is only spaces', form({ alasan: '   ' }), refusalTexts.requestReasonRequired],
    ['one with too long a reason', form({ alasan: 'x'.repeat(501) }), refusalTexts.reasonTooLong(500)],
    [
      'an izin without a reason',
      form({ jenis: 'izin', selesai: '2026-12-24', alasan: '' }),
      refusalTexts.requestReasonRequired,
    ],
    ['a day of izin without an end date', form({ jenis: 'izin', mulai: '2026-12-28', selesai: '' }), null],
    [
      'a leave that ends before it starts',
      form({ jenis: 'cuti', mulai: '2026-12-28', selesai: '2026-12-27' }),
      refusalTexts.requestEndBeforeStart,
    ],
    [
      'a leave ending on the last day ahead allowed',
      form({ jenis: 'cuti', mulai: '2027-01-20', selesai: '2027-01-22', alasan: '' }),
      null,
    ],
    [
      'a leave ending a day beyond it',
      form({ jenis: 'cuti', mulai: '2027-01-20', selesai: '2027-01-23' }),
      refusalTexts.requestTooFarAhead(30),
    ],
    [
      'a sick leave from the last allowed day back, without a reason',
      form({ jenis: 'sakit_tanpa_surat', mulai: '2026-12-16', selesai: '2026-12-17', alasan: '' }),
      null,
    ],
    [
      'one starting a day further back',
      form({ jenis: 'sakit_tanpa_surat', mulai: '2026-12-15', selesai: '2026-12-17' }),
      refusalTexts.requestTooOld(7),
    ],
    [
      'a reason that only fits when counted by characters, not by UTF-16 units',
      form({ alasan: '😷'.repeat(500) }),
      null,
    ],
    [
      'a sick leave with a letter but none attached',
      form({ jenis: 'opname', selesai: '2026-12-23' }),
      refusalTexts.requestLetterRequired('surat dokter'),
    ],
    [
      'an official trip without its assignment letter',
      form({ jenis: 'dinas_luar', selesai: '2026-12-23' }),
      refusalTexts.requestLetterRequired('surat tugas'),
    ],
    [
      'an official trip with it',
      form({ jenis: 'dinas_dalam', selesai: '2026-12-23', hasLetter: true }),
      null,
    ],
  ])('%s', (_, filled, refusal) => {
    // Both edges belong to the allowed span. Seven days back from 23 December is the 16th, so the
    // 15th is refused; thirty days ahead is 22 January, so an end on the 23rd is refused. For a
    // leave the start is held against the past and the end against the future. The reason is
    // counted in characters: 500 emoji pass although their string length is 1000.
    expect(refusalOf(filled, NOW, DEFAULT_LIMITS)).toBe(refusal);
  });

  it.each([
    ['image/jpeg', 300_000, null],
    ['image/png', undefined, null],
    ['image/png', DEFAULT_LIMITS.uploadLimitBytes, null],
    ['image/png', DEFAULT_LIMITS.uploadLimitBytes + 1, refusalTexts.photoTooLarge('5 MB')],
    ['image/heic', 300_000, refusalTexts.photoType],
    ['application/pdf', 300_000, refusalTexts.photoType],
  ])('a letter of type %s and %s bytes: %s', (type, bytes, refusal) => {
    // A size exactly at the limit passes and one byte more is refused. An unknown size passes too,
    // since there is nothing to compare, while a wrong type is refused even when the size would
    // fit.
    expect(letterRefusal(type, bytes, DEFAULT_LIMITS.uploadLimitBytes)).toBe(refusal);
  });

  it("counts the day on the phone's clock in the phone's zone, whatever the machine's", () => {
    // 16:30 UTC on 23 December (month 11 counts from 0). Jakarta is 7 hours ahead and still on the
    // 23rd at 23:30; Makassar and Jayapura, 8 and 9 hours ahead, are already on the 24th.
    const evening = Date.UTC(2026, 11, 23, 16, 30);
    expect(localMoment(evening, 'Asia/Jakarta')).toEqual({ date: '2026-12-23', time: '23:30' });
    expect(localMoment(evening, 'Asia/Makassar')).toEqual({ date: '2026-12-24', time: '00:30' });
    expect(localMoment(evening, 'Asia/Jayapura')).toEqual({ date: '2026-12-24', time: '01:30' });
  });
});

describe('Pengajuan list', () => {
  it('shows the requests as the server sends them, and offers a withdrawal only while one is filed', async () => {
    const records = [
      record(9, { status: 'diajukan' }),
      record(8, { status: 'ditolak', catatan: 'Tanggal bertabrakan dengan rapat pimpinan.' }),
      record(7, { status: 'disetujui', jenis: 'sakit_dengan_surat', lampiran: 'https://x.example/s/7' }),
      record(6, { status: 'ditarik' }),
    ];
    const { screen, server, platform } = await openPengajuan(records);
    expect(screen.state).toMatchObject({ loading: false, pengajuan: records });
    expect(server.to(LIST)[0]?.headers).toEqual({ 'User-Token': TOKEN });
    // Refused, approved and withdrawn requests are pressed in turn; none of them may open the
    // question.
    for (const each of records.slice(1)) screen._tarik(each);
    expect(platform.feedback.alerts).toEqual([]);
    screen._tarik(records[0] as PengajuanRecord);
    expect(platform.feedback.openTitles).toEqual([text.WITHDRAW_TITLE]);
    platform.feedback.press('Batal');
    // Cancelling the question has to leave the server alone: the withdrawal is sent from its
    // confirming button, not from the press on the row.
    expect(server.to(WITHDRAW)).toEqual([]);
  });

  it('asks for the list again when the employee comes back to the app, once per return', async () => {
    const { screen, server, platform } = await openPengajuan([record(5)]);
    platform.appState.change('background');
    platform.appState.change('active');
    platform.appState.change('background');
    platform.appState.change('active');
    // The second return comes while the reload of the first is still unanswered and adds none: one
    // request from opening plus one reload makes 2.
    expect(server.to(LIST)).toHaveLength(2);
    await server.pending(LIST).ok({ pengajuan: [record(5, { status: 'disetujui' })] });
    expect(screen.state.pengajuan[0]?.status).toBe('disetujui');
  });

  it("asks anew for the letters' signed addresses once a picture fails on rows no longer fresh", async () => {
    const { screen, server, platform } = await openPengajuan([
      record(7, { lampiran: 'https://x.example/s/7' }),
    ]);
    screen._onPictureError();
    expect(server.to(LIST)).toHaveLength(1);
    // A minute later the rows no longer count as fresh. The two failures that follow share one
    // request, because the first reload is still open when the second comes.
    platform.clock.advance(60_000);
    screen._onPictureError();
    screen._onPictureError();
    expect(server.to(LIST)).toHaveLength(2);
    await server.pending(LIST).ok({ pengajuan: [record(7, { lampiran: 'https://x.example/s/7?fresh' })] });
    expect(screen.state.pengajuan[0]?.lampiran).toBe('https://x.example/s/7?fresh');
  });

  it('withdraws a filed request once asked, and a refusal shows the server text and the list anew', async () => {
    const { screen, server, platform } = await openPengajuan([record(5), record(4)]);
    screen._tarik(record(5));
    platform.feedback.press(text.WITHDRAW_BUTTON);
    // Holds the id of the request being withdrawn, and null when there is none; while it is set, a
    // press on another row opens no question.
    expect(screen.state.withdrawing).toBe(5);
    // One withdrawal at a time.
    screen._tarik(record(4));
    expect(platform.feedback.openTitles).toEqual([]);
    const sent = server.pending(WITHDRAW);
    expect(sent.body).toEqual({ id: 5 });
    await sent.ok({ success: true });
    expect(screen.state.withdrawing).toBeNull();
    // The answer carries no record, so the screen turns the row to ditarik itself and leaves the
    // other one as it was.
    expect(screen.state.pengajuan.map((each) => each.status)).toEqual(['ditarik', 'diajukan']);

    screen._tarik(record(4));
    platform.feedback.press(text.WITHDRAW_BUTTON);
    await server.pending(WITHDRAW).ok({ success: false, error: refusalTexts.requestNotWithdrawable });
    // A refusal means the list on the phone is out of date, here because request 4 was approved
    // meanwhile. The reload starts by itself and the server's text stays in view beside it.
    expect(screen.state).toMatchObject({ errorList: refusalTexts.requestNotWithdrawable, refreshing: true });
    await server
      .pending(LIST)
      .ok({ pengajuan: [record(5, { status: 'ditarik' }), record(4, { status: 'disetujui' })] });
    expect(screen.state.pengajuan.map((each) => each.status)).toEqual(['ditarik', 'disetujui']);
    expect(screen.state.refreshing).toBe(false);

    // Opening the form clears the message left over from the list.
    screen._bukaForm();
    expect(screen.state.errorList).toBe('');
  });
});

describe('Pengajuan form', () => {
  it('sends a sick leave with its letter resized as the attendance photo is, then lists it first', async () => {
    const { screen, server, platform, released } = await sickForm();
    platform.camera.next = picture('image/jpeg', 3000);
    screen._Camera();
    // Picking and resizing go on after the handler has returned, so the state is worth reading
    // only once they have settled.
    await settle();
    // The picture is 3000 wide and has to be brought within 1000x2900. One of 800 wide, as in
    // later tests, keeps its own uri and is attached without a resize.
    expect(platform.calls).toContain('resize blob:image/jpeg-3000 1000x2900 JPEG 100');
    expect(screen.state.lampiran).toEqual({
      uri: 'blob:image/jpeg-3000#resized',
      type: 'image/jpeg',
      name: 'surat.jpg',
    });
    screen._setField('alasan', 'Demam tinggi');
    screen._kirim();
    expect(screen.state).toMatchObject({ sending: true, errorForm: '' });
    // A second press while the first is on its way; the count below has to stay at 1, or the same
    // leave would be filed twice.
    screen._kirim();
    expect(server.to(SEND)).toHaveLength(1);
    const sent = server.pending(SEND);
    expect(sent.headers).toEqual({ 'User-Token': TOKEN });
    // The field names and their order are part of the expectation. A kind without a time still
    // sends jam, as empty text, and the letter goes along as the object held in the state.
    expect(sent.body).toEqual({
      form: [
        { name: 'jenis', value: 'sakit_dengan_surat' },
        { name: 'mulai', value: '2026-12-23' },
        { name: 'selesai', value: '2026-12-24' },
        { name: 'jam', value: '' },
        { name: 'alasan', value: 'Demam tinggi' },
        { name: 'lampiran', file: screen.state.lampiran },
      ],
    });
    // Nothing of the form changes while it is on its way.
    screen._pilihJenis('cuti');
    screen._setField('mulai', '2026-12-30');
    screen._tutupForm();
    // Kind, date and form are unchanged, so what the employee sees is still what was sent when the
    // answer comes.
    expect(screen.state).toMatchObject({ jenis: 'sakit_dengan_surat', mulai: '2026-12-23', formOpen: true });

    const filed = record(10, { jenis: 'sakit_dengan_surat', mulai: '2026-12-23', selesai: '2026-12-24' });
    await sent.ok({ success: true, pengajuan: filed });
    expect(screen.state).toMatchObject({ sending: false, formOpen: false, lampiran: null, mulai: '' });
    // The record returned by the server is put in front of the two already listed, without asking
    // for the list again.
    expect(screen.state.pengajuan.map((each) => each.id)).toEqual([10, 3, 2]);
    expect(platform.feedback.toasts).toEqual([text.SENT]);
    // Both the picture as taken and its resized copy are let go, once each; releasing just the
    // attached one would leave the original behind.
    expect(released()).toEqual(['release blob:image/jpeg-3000', 'release blob:image/jpeg-3000#resized']);
  });

  it('sends a forgotten masuk as one day with its time', async () => {
    const { screen, server } = await openPengajuan();
    screen._bukaForm();
    screen._setField('mulai', '2026-12-21');
    // An end date that must not travel: a forgotten masuk covers one day, so selesai is sent equal
    // to mulai, the 21st and not the 25th. The spaces around the reason are cut off as well.
    screen._setField('selesai', '2026-12-25');
    screen._setField('jam', '07:20');
    screen._setField('alasan', '  Lupa menekan ABSEN  ');
    screen._kirim();
    expect(server.pending(SEND).body).toEqual({
      form: [
        { name: 'jenis', value: 'lupa_masuk' },
        { name: 'mulai', value: '2026-12-21' },
        { name: 'selesai', value: '2026-12-21' },
        { name: 'jam', value: '07:20' },
        { name: 'alasan', value: 'Lupa menekan ABSEN' },
        { name: 'lampiran', file: null },
      ],
    });
    await server
      .pending(SEND)
      .ok({ success: false, error: refusalTexts.requestAttendanceExists('21-12-2026') });
    // After a refusal the form stays open with the server's text, so the entry can be corrected
    // and sent again.
    expect(screen.state).toMatchObject({
      sending: false,
      formOpen: true,
      errorForm: refusalTexts.requestAttendanceExists('21-12-2026'),
    });
  });

  it('refuses on the phone what the server would refuse, with a vibration, and sends nothing', async () => {
    const { screen, server, platform, released } = await sickForm();
    // Everything but the letter is filled in, so the missing letter is the one reason left to
    // refuse.
    screen._kirim();
    expect(screen.state.errorForm).toBe(refusalTexts.requestLetterRequired('surat dokter'));
    expect(platform.feedback.vibrations).toEqual([100]);

    platform.gallery.next = new Error('Gambar tidak dapat dibaca.');
    screen._FileManager();
    await settle();
    expect(screen.state).toMatchObject({ errorForm: text.NOT_A_PICTURE, lampiran: null });

    platform.gallery.next = picture('image/webp', 800, 90_000);
    screen._FileManager();
    await settle();
    expect(screen.state).toMatchObject({ errorForm: refusalTexts.photoType, lampiran: null });

    platform.gallery.next = picture('image/png', 900, 6_000_000);
    screen._FileManager();
    await settle();
    expect(screen.state).toMatchObject({ errorForm: refusalTexts.photoTooLarge('5 MB'), lampiran: null });
    // Pictures refused for type or size are released at once, as they will not be attached. The
    // unreadable file of the first pick gave no picture, so there is nothing of it to release.
    expect(released()).toEqual(['release blob:image/webp-800', 'release blob:image/png-900']);

    // A cancelled pick says nothing and keeps the refusal in view.
    platform.camera.next = 'cancel';
    screen._Camera();
    await settle();
    expect(screen.state.errorForm).toBe(refusalTexts.photoTooLarge('5 MB'));

    // Typing corrects: the refusal goes.
    screen._setField('selesai', '2026-12-22');
    expect(screen.state.errorForm).toBe('');
    platform.gallery.next = picture('image/png', 900, 400_000);
    screen._FileManager();
    await settle();
    screen._kirim();
    expect(screen.state.errorForm).toBe(refusalTexts.requestEndBeforeStart);
    expect(server.to(SEND)).toEqual([]);
  });

  it("keeps to the limits of the server's latest list answer, and to its own only until one comes", async () => {
    const opened = openRoute('Pengajuan');
    const { server, platform } = opened;
    const screen = opened.screen as Pengajuan;
    screen._bukaForm();
    // The form is open before the list has been answered, so the built-in limit of 7 days back
    // applies. A forgotten masuk cannot lie ahead, hence today as the maximum.
    expect(screen.dateRange()).toEqual({ min: '2026-12-16', max: TODAY });
    // Differs from the built-in limits in three places. 10 days back reaches 13 December, 45 ahead
    // reaches 6 February, and 2 << 20 bytes is 2097152, shown as 2 MB.
    const batas = { forgottenDaysBack: 10, leaveDaysBack: 7, leaveDaysAhead: 45, uploadLimitBytes: 2 << 20 };
    await server.pending(LIST).ok({ pengajuan: [], batas });
    expect(screen.dateRange()).toEqual({ min: '2026-12-13', max: TODAY });

    // A day past each old edge is sent now; the letter's size is the server's too.
    screen._setField('mulai', '2026-12-15');
    screen._setField('jam', '07:40');
    screen._setField('alasan', 'Ponsel tertinggal di rumah');
    screen._kirim();
    expect(server.pending(SEND).body).toMatchObject({
      form: expect.arrayContaining([{ name: 'mulai', value: '2026-12-15' }]) as unknown,
    });
    await server.pending(SEND).ok({ success: true, pengajuan: record(12) });
    screen._bukaForm();
    screen._pilihJenis('dinas_luar');
    // 3000000 bytes would pass the built-in 5 MB and fails the server's 2 MB, which shows whose
    // limit is used.
    platform.gallery.next = picture('image/png', 900, 3_000_000);
    screen._FileManager();
    await settle();
    expect(screen.state.errorForm).toBe(refusalTexts.photoTooLarge('2 MB'));
    screen._pilihJenis('cuti');
    expect(screen.dateRange()).toEqual({ min: '2026-12-16', max: '2027-02-06' });
    // 31 days ahead: beyond the built-in 30 and within the server's 45. End date and reason may
    // stay empty for this kind.
    screen._setField('mulai', '2027-01-23');
    screen._kirim();
    expect(server.to(SEND)).toHaveLength(2);
    await server.pending(SEND).ok({ success: true, pengajuan: record(13) });

    // A later answer narrows them again; one from a server that sends none leaves them as they were.
    platform.appState.change('background');
    platform.appState.change('active');
    // Answered before the next return to the app, because a return during an open request would
    // not ask again.
    await server.pending(LIST).ok({ pengajuan: [], batas: { ...batas, forgottenDaysBack: 3 } });
    platform.appState.change('background');
    platform.appState.change('active');
    await server.pending(LIST).ok({ pengajuan: [] });
    screen._bukaForm();
    screen._pilihJenis('lupa_masuk');
    screen._setField('mulai', '2026-12-19');
    screen._setField('jam', '07:40');
    screen._setField('alasan', 'Ponsel tertinggal di rumah');
    screen._kirim();
    // 19 December is four days back. The limit of 3 came with the answer before last; the last one
    // had no batas and must not bring back 7 or 10.
    expect(screen.state.errorForm).toBe(refusalTexts.requestTooOld(3));
    expect(server.to(SEND)).toHaveLength(2);
  });

  it('shows a failed exchange by its message and a letter unreadable on the phone by asking for it again', async () => {
    const { screen, server, platform, released } = await sickForm();
    platform.camera.next = picture('image/jpeg', 800);
    screen._Camera();
    await settle();
    screen._kirim();
    await server.pending(SEND).fail('NETWORK_ERROR');
    // After a network failure the letter stays attached, so the employee can press send again
    // without picking it anew.
    expect(screen.state).toMatchObject({
      sending: false,
      errorForm: AppConfig.ApiError('NETWORK_ERROR'),
      lampiran: { uri: 'blob:image/jpeg-800' },
    });
    screen._kirim();
    await server.pending(SEND).fail('FILE_ERROR');
    // When the file itself cannot be read, sending it again would fail the same way; the letter is
    // dropped and released, and the message asks for another.
    expect(screen.state).toMatchObject({ sending: false, errorForm: text.LETTER_UNREADABLE, lampiran: null });
    expect(released()).toEqual(['release blob:image/jpeg-800']);
  });

  it('drops the letter for a kind that takes none, and everything typed when the form is left', async () => {
    const { screen, platform, released, map } = await sickForm();
    platform.camera.next = picture('image/jpeg', 800);
    screen._Camera();
    await settle();
    screen._pilihJenis('dinas_luar');
    // Going from one kind with a letter to another keeps the picture; the next change, to a kind
    // without one, drops and releases it.
    expect(screen.state.lampiran).not.toBeNull();
    screen._pilihJenis('cuti');
    expect(screen.state.lampiran).toBeNull();
    expect(released()).toEqual(['release blob:image/jpeg-800']);

    // The back press closes the form first, then the screen.
    screen._setField('mulai', '2026-12-28');
    expect(platform.backButton.press()).toBe(true);
    // What was typed is emptied, but the kind last chosen stays.
    expect(screen.state).toMatchObject({ formOpen: false, mulai: '', jenis: 'cuti' });
    expect(map.current()?.route).toBe('Pengajuan');
    platform.backButton.press();
    expect(map.current()?.route).not.toBe('Pengajuan');
  });
});

describe('Pengajuan after it is closed', () => {
  it('ignores a late answer to a request sent, a withdrawal and a picture picked, and lets the picture go', async () => {
    // Three things are left open at once before the screen goes: a request being sent, a
    // withdrawal and a gallery pick held back by 'hold'.
    const { screen, server, platform, map, released } = await sickForm();
    platform.camera.next = picture('image/jpeg', 800);
    screen._Camera();
    await settle();
    screen._kirim();
    screen._tarik(record(3));
    platform.feedback.press(text.WITHDRAW_BUTTON);
    platform.gallery.next = 'hold';
    screen._FileManager();
    map.goBack();
    expect(screen._ismounted).toBe(false);
    // The attached letter is released on closing, even though its request has not been answered
    // yet.
    expect(released()).toEqual(['release blob:image/jpeg-800']);
    const before = screen.state;

    await server.pending(SEND).ok({ success: true, pengajuan: record(11) });
    await server.pending(WITHDRAW).ok({ success: true });
    platform.gallery.answer(picture('image/png', 640));
    await settle();
    // Compared by identity: a late answer may not even put an equal new state in place.
    expect(screen.state).toBe(before);
    expect(platform.feedback.toasts).toEqual([]);
    // The picture arrives after closing and is attached to nothing, so it has to be released on
    // arrival or no one would let it go.
    expect(released()).toEqual(['release blob:image/jpeg-800', 'release blob:image/png-640']);
    expect(server.to(LIST)).toHaveLength(1);
  });
});
