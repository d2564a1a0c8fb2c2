// The console's logic against a scripted server: the session and its CSRF token, a work area drawn and saved,
// the review and the employees' actions as each account may use them, and the editor's markup.
import {
  consolePaths,
  csrfHeader,
  type ConsoleSessionAnswer,
  type EmployeeRow,
  type ReviewRow,
} from '@dorodiz/contract/console/client';
import { describe, expect, it } from 'vitest';
import { ConsoleApi } from '../../src/console/ConsoleApi';
import { ConsoleRoot } from '../../src/console/ConsoleRoot';
import { isLinkAddress } from '../../src/console/html-editing';
import { EmployeesPage } from '../../src/console/pages/EmployeesPage';
import { PublishingPage } from '../../src/console/pages/PublishingPage';
import { ReviewPage } from '../../src/console/pages/ReviewPage';
import { WorkAreasPage, parseCoordinates } from '../../src/console/pages/WorkAreasPage';
import type { Http, HttpOutcome, HttpRequest, ImagePickers, InlineImages } from '../../src/platform/ports';

/**
 * A request the console has sent together with the means to settle it: `answer` resolves the
 * promise that the sending code is waiting on.
 */
interface Sent {
  request: HttpRequest;
  answer(status: number, body: unknown): Promise<void>;
}

/** Holds each request until the test answers it. */
class ScriptedHttp implements Http {
  /**
   * Holds only requests not yet taken, because `take` removes what it returns. An empty list
   * therefore proves that the console asked for nothing beyond what the test already took, which
   * several tests check at their end.
   */
  readonly sent: Sent[] = [];

  /**
   * The promise never rejects and stays open until `answer` is called, so a test must answer each
   * request that the work it awaits depends on, or that await hangs.
   */
  send(request: HttpRequest): Promise<HttpOutcome> {
    return new Promise((resolve) => {
      this.sent.push({
        request,
        // Resolving only queues the waiting code. The five turns let a short chain of awaits
        // finish, so a follow-up request is already in `sent` when the next `take` looks for it.
        // Longer work is covered by awaiting its own promise as well.
        answer: async (status, body) => {
          resolve({ kind: 'response', status, bodyText: JSON.stringify(body) });
          // Lets the answer's handlers run before the test looks.
          for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
        },
      });
    });
  }

  /** The oldest unanswered request to `url`. */
  take(url: string): Sent {
    // The same address can be waiting twice, as when a list is asked for again; the first match is
    // the one sent earlier.
    const index = this.sent.findIndex((sent) => sent.request.url === url);
    // The check for a negative index matters: `splice(-1, 1)` would remove and return the last
    // waiting request, whatever its address.
    const [found] = index < 0 ? [] : this.sent.splice(index, 1);
    // `take` does not wait for a request to appear. It must be called once the request is out, and
    // the message names what is waiting instead, which usually shows the step that went
    // differently.
    if (!found)
      throw new Error(`no request to ${url}; waiting: ${this.sent.map((s) => s.request.url).join(', ')}`);
    return found;
  }
}

/**
 * Stand by for pages that need pickers but pick nothing. Tests that do pick a picture pass their
 * own, which also record what is released.
 */
const pickers: ImagePickers = {
  camera: () => Promise.reject(new Error('no camera in this test')),
  gallery: () => Promise.reject(new Error('no gallery in this test')),
  release: () => undefined,
};

const inlineImages: InlineImages = { inline: async () => 'data:image/jpeg;base64,/9j/' };

/**
 * A unit head tied to unit 1. The token is compared with the header of later requests, so it has
 * to differ from anything the client could send without having read this answer.
 */
const session: ConsoleSessionAnswer = {
  akun: { id: 2, username: 'kepala.setda', nama: 'Kepala Setda', peran: 'kepala_unit', satkerId: 1 },
  csrf: 'token-csrf-sesi',
};
/**
 * Passed through unchanged: the session test only checks that these same values arrive in the
 * root's state.
 */
const tiles = { url: '', attribution: '', attributionUrl: '', maxZoom: 19 };

/**
 * Gives null for a body that is not JSON, so a form, such as a published announcement, has to be
 * compared on `request.body` itself.
 */
function bodyOf(sent: Sent): unknown {
  const { body } = sent.request;
  return body.kind === 'json' ? body.value : null;
}

describe('the console session', () => {
  it('signs in, sends its CSRF token with every later call, and signs out when a call finds the session ended', async () => {
    const http = new ScriptedHttp();
    // The date function is fixed, so nothing here depends on the day the test runs.
    const root = new ConsoleRoot(new ConsoleApi(http), pickers, () => '2026-03-16', inlineImages);
    root.mount();
    // Mounting asks who is signed in before anything else. A null account means there is no open
    // session, which is not an error, so the sign-in form shows without a message.
    await http.take(consolePaths.saya).answer(200, { akun: null });
    expect(root.state).toMatchObject({ phase: 'signedOut', error: null });

    root.setUsername('kepala.setda');
    root.setPassword('rahasia-kepala-1');
    // Not awaited here: signing in settles only after the requests below are answered, so awaiting
    // it at this point would never return.
    const signingIn = root.signIn();
    const masuk = http.take(consolePaths.masuk);
    expect(bodyOf(masuk)).toEqual({ username: 'kepala.setda', password: 'rahasia-kepala-1' });
    await masuk.answer(200, session);
    // Once signed in, the root has the units, the map tiles and the notices out at the same time.
    // The units are taken first but answered last, so the test does not rely on the answers coming
    // in order.
    const units = http.take(consolePaths.satker);
    expect(units.request.headers[csrfHeader]).toBe('token-csrf-sesi');
    await http.take(consolePaths.petaTiles).answer(200, tiles);
    // The notices fail on purpose: the state below is still signed in, so a failed notice list
    // must not block entry to the console.
    await http.take(consolePaths.pemberitahuan).answer(500, { success: false, error: 'Terjadi kesalahan.' });
    await units.answer(200, [{ id: 1, nama: 'Sekretariat Daerah' }]);
    await signingIn;
    // The typed password is cleared once it has been accepted, and the employees page is the one
    // opened for this account.
    expect(root.state).toMatchObject({
      phase: 'signedIn',
      password: '',
      tiles: { phase: 'ready', tiles },
      pageName: 'pegawai',
    });

    // The employees page asks for its list; the session has ended on the server meanwhile.
    const list = http.take(consolePaths.pegawai);
    expect(list.request.headers[csrfHeader]).toBe('token-csrf-sesi');
    // The 401 reaches a page's list, not the root's own request, yet it is the root that returns
    // to the sign-in form, drops the account and the page, and shows the server's reason.
    await list.answer(401, { success: false, error: 'Sesi konsol telah berakhir, silahkan masuk kembali.' });
    expect(root.state).toMatchObject({
      phase: 'signedOut',
      account: null,
      page: null,
      error: 'Sesi konsol telah berakhir, silahkan masuk kembali.',
    });
    root.unmount();
  });

  it('shows the refusal of a wrong password and stays signed out', async () => {
    const http = new ScriptedHttp();
    const root = new ConsoleRoot(new ConsoleApi(http), pickers, () => '2026-03-16', inlineImages);
    root.mount();
    await http.take(consolePaths.saya).answer(200, { akun: null });
    root.setUsername('kepala.setda');
    root.setPassword('salah');
    const signingIn = root.signIn();
    // The flag is set before the first await inside `signIn`, so the form can show that it is busy
    // without waiting for the server.
    expect(root.state.signingIn).toBe(true);
    await http
      .take(consolePaths.masuk)
      .answer(401, { success: false, error: 'Nama pengguna atau password salah.' });
    await signingIn;
    // Unlike a successful sign-in, a refusal keeps the typed password, so the user can correct it.
    // A 401 here means wrong credentials, and its text is shown as it came.
    expect(root.state).toMatchObject({
      phase: 'signedOut',
      signingIn: false,
      password: 'salah',
      error: 'Nama pengguna atau password salah.',
    });
    // None of the requests that follow a sign-in, for units, tiles or notices, may go out after a
    // refusal.
    expect(http.sent).toEqual([]);
    root.unmount();
  });

  it('enters a session still open, and draws its maps without tiles when the tile service is not known', async () => {
    const http = new ScriptedHttp();
    const root = new ConsoleRoot(new ConsoleApi(http), pickers, () => '2026-03-16', inlineImages);
    root.mount();
    // The answer to the first question carries the account and its token together, so reopening
    // the console needs no sign-in and the very next request can already send the header.
    await http.take(consolePaths.saya).answer(200, session);
    const units = http.take(consolePaths.satker);
    expect(units.request.headers[csrfHeader]).toBe('token-csrf-sesi');
    // A failure of the tiles is kept in the `tiles` state alone. The general `error` stays null
    // and the session goes on.
    await http.take(consolePaths.petaTiles).answer(500, { success: false, error: 'Terjadi kesalahan.' });
    const undecreed = 'Hari libur nasional dan cuti bersama tahun 2027 ... belum ditandai di kalender kerja.';
    await http.take(consolePaths.pemberitahuan).answer(200, [undecreed]);
    await units.answer(200, [{ id: 1, nama: 'Sekretariat Daerah' }]);
    expect(root.state).toMatchObject({
      phase: 'signedIn',
      tiles: { phase: 'failed' },
      notices: [undecreed],
      error: null,
    });
    root.unmount();
  });
});

/**
 * What a page is handed, built without a `ConsoleRoot`, so a page can be tested alone. The account
 * defaults to the unit head, and there is a single unit to choose from.
 */
const context = (http: Http, account = session.akun) => ({
  api: new ConsoleApi(http),
  pickers,
  inlineImages,
  account,
  units: [{ id: 1, nama: 'Sekretariat Daerah' }],
  today: '2026-03-16',
  refreshNotices: () => undefined,
});
/**
 * An administrator belongs to no unit, hence the null. `as const` keeps the role a literal type;
 * as a plain string it would not fit the `account` parameter.
 */
const agencyAdmin = { ...session.akun, username: 'admin.bkd', peran: 'admin' as const, satkerId: null };

describe('the review of an attendance outside the areas', () => {
  // An undecided case, as the null decision fields show: 2300 from the nearest area with an
  // accuracy of 9, so the distance cannot be put down to an imprecise position.
  const pending: ReviewRow = {
    id: 4,
    perkara: 'luar_lokasi',
    pegawai: 'Budi Santoso',
    nip: '198001012005011001',
    satker: 'Sekretariat Daerah',
    jenis: 'masuk',
    tanggal: '2026-03-16',
    jam: '07:41:00',
    alasan: 'Rapat di kantor camat',
    foto: null,
    latitude: -6.92,
    longitude: 107.6,
    akurasi: 9,
    jarak: 2300,
    areaTerdekat: 'Gedung Sate',
    titikAreaTerdekat: null,
    kecurigaan: [],
    lintasan: [],
    keputusan: null,
    diputuskanOleh: null,
    diputuskanPada: null,
  };

  // Both accounts see the same row; only the role differs. The second must get a sentence
  // explaining why it cannot decide, while the first gets none.
  it.each([
    ['the unit head decides', session.akun, true, null],
    [
      'an agency administrator is told who decides',
      agencyAdmin,
      false,
      'Hanya kepala unit kepegawaian satuan kerja pegawai ini yang dapat menyetujui atau menolak absensi ini.',
    ],
  ])('%s', async (_case, account, mayDecide, decisionNote) => {
    const http = new ScriptedHttp();
    const page = new ReviewPage(context(http, account));
    page.mount();
    await http.take(consolePaths.tinjauan).answer(200, [pending]);
    // No call to `select` was made: the page selects the first row of the list by itself when it
    // loads.
    expect(page.state).toMatchObject({ selected: pending, mayDecide, decisionNote });
    page.unmount();
  });

  // One attendance can be in the queue twice under the same id, once for its place and once as a
  // suspicion. Only the id together with `perkara` identifies a row.
  it('tells a suspicion of the same attendance from its place, and decides it as a suspicion', async () => {
    const suspected: ReviewRow = {
      ...pending,
      perkara: 'kecurigaan',
      kecurigaan: ['Posisi diam sempurna tanpa derau penerima GPS'],
      lintasan: [{ latitude: -6.92, longitude: 107.6 }],
    };
    const http = new ScriptedHttp();
    const page = new ReviewPage(context(http, session.akun));
    page.mount();
    await http.take(consolePaths.tinjauan).answer(200, [pending, suspected]);
    // The page opened on the first row, the one about the place, so the suspicion has to be chosen
    // explicitly.
    page.select(suspected);
    const deciding = page.decide(suspected, 'dikonfirmasi');
    const sent = http.take(consolePaths.tinjauanPutus);
    // The id 4 alone would fit both rows; `perkara` tells the server which of the two is being
    // decided.
    expect(bodyOf(sent)).toEqual({ id: 4, perkara: 'kecurigaan', keputusan: 'dikonfirmasi' });
    await sent.answer(200, { success: true });
    const confirmed = { ...suspected, keputusan: 'dikonfirmasi' as const };
    // After a decision the page asks for the list again and shows the row as the server now has
    // it, instead of changing its own copy.
    await http.take(consolePaths.tinjauan).answer(200, [pending, confirmed]);
    await deciding;
    // The row about the place comes first in the new list with the same id 4. Matching by id alone
    // would select that one; the selection must stay on the suspicion, now with its decision.
    expect(page.state).toMatchObject({
      selected: confirmed,
      notice: 'Kecurigaan pada absen masuk Budi Santoso 2026-03-16 dikonfirmasi.',
    });
    page.unmount();
  });
});

describe("an employee's password", () => {
  // Two open sessions at the start, so that the fall to 0 after the reset can be seen.
  const row: EmployeeRow = {
    id: 12,
    nama: 'Siti Aminah',
    nip: '198502022010012002',
    nik: null,
    email: null,
    hp: null,
    status: 'PNS',
    satkerId: 1,
    satker: 'Sekretariat Daerah',
    punyaPin: true,
    sesi: 2,
    namaTanpaGelar: 'Siti Aminah',
    mulai: '2025-07-01',
    keluar: null,
  };

  it('is replaced only once the office confirms, and not at all when it cancels', async () => {
    const http = new ScriptedHttp();
    const page = new EmployeesPage(context(http));
    page.mount();
    await http.take(consolePaths.pegawai).answer(200, [row]);

    // Asking only remembers the row for the dialog. Nothing is sent until `confirmResetPassword`,
    // which works on the remembered row and takes no argument.
    page.askResetPassword(row);
    expect(page.state.confirmingReset).toEqual(row);
    page.cancelResetPassword();
    expect(page.state.confirmingReset).toBeNull();
    expect(http.sent).toEqual([]);

    page.askResetPassword(row);
    expect(http.sent).toEqual([]);
    const resetting = page.confirmResetPassword();
    // The dialog closes as soon as the office confirms, before the server answers, so the same
    // confirmation cannot be given twice.
    expect(page.state.confirmingReset).toBeNull();
    const sent = http.take(consolePaths.pegawaiSandi);
    expect(bodyOf(sent)).toEqual({ pegawaiId: 12 });
    await sent.answer(200, { success: true, id: 12, password: 'baru-8f3k2m' });
    await resetting;
    // The new password is the one the server made, kept together with the employee's name for
    // display. The row's sessions go from 2 to 0 in the page's own list, without a new request for
    // it.
    expect(page.state).toMatchObject({
      password: { nama: 'Siti Aminah', password: 'baru-8f3k2m' },
      rows: [{ ...row, sesi: 0 }],
    });
    expect(http.sent).toEqual([]);
    page.unmount();
  });
});

describe("an employee's data, unit and service", () => {
  const row: EmployeeRow = {
    id: 12,
    nama: 'Siti Aminah',
    nip: '198502022010012002',
    nik: null,
    email: null,
    hp: null,
    status: 'PNS',
    satkerId: 1,
    satker: 'Sekretariat Daerah',
    punyaPin: true,
    sesi: 2,
    namaTanpaGelar: 'Siti Aminah',
    mulai: '2025-07-01',
    keluar: null,
  };
  // Exactly one unit besides the employee's own, so the move dialog has an obvious target to start
  // with.
  const units = [
    { id: 1, nama: 'Sekretariat Daerah' },
    { id: 2, nama: 'Badan Kepegawaian Daerah' },
  ];

  // Opens the page as an administrator with its first list already answered, so each test starts
  // with one row shown and no request waiting.
  async function opened() {
    const http = new ScriptedHttp();
    // `units` comes after the spread, so it replaces the single unit that `context` supplies.
    const page = new EmployeesPage({ ...context(http, agencyAdmin), units });
    page.mount();
    await http.take(consolePaths.pegawai).answer(200, [row]);
    return { http, page };
  }

  // Each row gives the step that opens a dialog, then the address, the body and the notice
  // expected once it is saved.
  it.each([
    [
      'edit',
      (page: EmployeesPage) => {
        // `edit` fills the dialog from the row, and `setChange` replaces only the fields it names.
        // The body therefore carries the whole record, with the null `nik` and `email` sent as
        // empty text.
        page.edit(row);
        page.setChange({ hp: '081234567890', mulai: '2025-08-01' });
      },
      consolePaths.pegawaiUbah,
      {
        pegawaiId: 12,
        nama: 'Siti Aminah',
        namaTanpaGelar: 'Siti Aminah',
        nip: '198502022010012002',
        nik: '',
        email: '',
        hp: '081234567890',
        status: 'PNS',
        mulai: '2025-08-01',
      },
      'Data Siti Aminah disimpan.',
    ],
    [
      'move to the one other unit',
      (page: EmployeesPage) => page.move(row),
      consolePaths.pegawaiPindah,
      { pegawaiId: 12, satkerId: 2 },
      'Siti Aminah dipindah ke Badan Kepegawaian Daerah.',
    ],
    [
      'deactivate, from today unless changed',
      (page: EmployeesPage) => page.deactivate(row),
      consolePaths.pegawaiNonaktif,
      { pegawaiId: 12, keluar: '2026-03-16' },
      'Siti Aminah dinonaktifkan sejak 2026-03-16.',
    ],
  ])(
    '%s: sent once saved, the list asked again, the outcome kept',
    async (_case, begin, path, body, notice) => {
      const { http, page } = await opened();
      begin(page);
      // Opening a dialog and typing in it stay local; only `saveChange` sends.
      expect(http.sent).toEqual([]);
      const saving = page.saveChange();
      const sent = http.take(path);
      expect(bodyOf(sent)).toEqual(body);
      await sent.answer(200, { success: true });
      // The save finishes only after the list has come back, so this answer must be given before
      // `saving` is awaited.
      await http.take(consolePaths.pegawai).answer(200, [row]);
      await saving;
      expect(page.state).toMatchObject({ change: null, notice, error: null });
      page.unmount();
    },
  );

  it('lists the unit chosen while the list of another was still loading', async () => {
    const http = new ScriptedHttp();
    const page = new EmployeesPage({ ...context(http, agencyAdmin), units });
    page.mount();
    // Chosen while the first list is still out, so two answers are about to compete for the same
    // table.
    page.setUnit(2);
    // The oldest request is the one for the earlier choice. Its row belongs to another unit and
    // must not remain on the screen.
    await http.take(consolePaths.pegawai).answer(200, [row]);
    const second = http.take(consolePaths.pegawai);
    expect(bodyOf(second)).toEqual({ satkerId: 2, cari: '' });
    await second.answer(200, []);
    // The empty list of unit 2 stands, not Siti Aminah's row from the first answer, and the page
    // is no longer busy.
    expect(page.state).toMatchObject({ satkerId: 2, rows: [], busy: null });
    page.unmount();
  });

  it('refused by the server keeps the dialog and what was typed, with the reason; cancelled sends nothing', async () => {
    const { http, page } = await opened();
    page.deactivate(row);
    page.setChange({ keluar: '2026-03-20' });
    const saving = page.saveChange();
    await http
      .take(consolePaths.pegawaiNonaktif)
      .answer(400, { success: false, error: 'Tanggal berhenti tidak boleh setelah hari ini.' });
    await saving;
    // The date typed is kept rather than reset to today, so the user can correct it and save
    // again.
    expect(page.state).toMatchObject({
      change: { kind: 'nonaktif', keluar: '2026-03-20' },
      error: 'Tanggal berhenti tidak boleh setelah hari ini.',
    });
    page.cancelChange();
    expect(page.state.change).toBeNull();
    // Neither the refusal nor the cancelling asks for the list again, since nothing changed on the
    // server.
    expect(http.sent).toEqual([]);
    page.unmount();
  });
});

describe('a work area', () => {
  // Three corners, the fewest that enclose an area. The first is not repeated at the end, and the
  // ring is sent in this same form.
  const ring = [
    { latitude: -6.9, longitude: 107.6 },
    { latitude: -6.9, longitude: 107.601 },
    { latitude: -6.901, longitude: 107.601 },
  ];

  it('drawn on the map is saved with its unit and name, and the list is asked again', async () => {
    const http = new ScriptedHttp();
    const page = new WorkAreasPage(context(http));
    page.mount();
    await http.take(consolePaths.area).answer(200, []);
    page.drawn(ring);
    page.setDraftName('Gedung Baru');
    const saving = page.save();
    const sent = http.take(consolePaths.areaSimpan);
    // The test never picks a unit: 1 is both the account's own unit and the only one in the
    // context.
    expect(bodyOf(sent)).toEqual({ satkerId: 1, nama: 'Gedung Baru', titik: ring });
    await sent.answer(200, { success: true, id: 9 });
    await http
      .take(consolePaths.area)
      .answer(200, [{ id: 9, satkerId: 1, nama: 'Gedung Baru', titik: ring }]);
    await saving;
    // The draft goes away only after a successful save, which is what separates this case from the
    // refusal below.
    expect(page.state).toMatchObject({ draft: null, busy: null, notice: 'Area kerja Gedung Baru disimpan.' });
    page.unmount();
  });

  it('refused by the server keeps the draft and shows the reason', async () => {
    const http = new ScriptedHttp();
    const page = new WorkAreasPage(context(http));
    page.mount();
    await http.take(consolePaths.area).answer(200, []);
    page.drawn(ring);
    const saving = page.save();
    await http
      .take(consolePaths.areaSimpan)
      .answer(400, { success: false, error: 'Garis batas area kerja tidak boleh saling berpotongan.' });
    await saving;
    // A null id marks a draft that has not been stored yet. The drawn points survive, so a
    // crossing line can be corrected without drawing the area again.
    expect(page.state).toMatchObject({
      error: 'Garis batas area kerja tidak boleh saling berpotongan.',
      draft: { id: null, titik: ring },
    });
    expect(http.sent).toEqual([]);
    page.unmount();
  });

  // A comma, a semicolon or a space may separate the two numbers, and blanks around them are
  // ignored. Latitude 91 is beyond 90 and longitude 181 beyond 180, so both give null, as does
  // text without numbers.
  it.each([
    ['-6.9215, 107.6071', { latitude: -6.9215, longitude: 107.6071 }],
    ['-6.9215;107.6071', { latitude: -6.9215, longitude: 107.6071 }],
    ['  5 95  ', { latitude: 5, longitude: 95 }],
    ['91, 107', null],
    ['-6.9, 181', null],
    ['Bandung', null],
  ])('coordinates %j read as %j', (text, point) => {
    expect(parseCoordinates(text)).toEqual(point);
  });
});

describe('a picture in a body', () => {
  // The second case closes the gallery without choosing. That rejection must become a plain null,
  // with nothing converted and nothing to release.
  it.each([
    ['chosen', true, 'data:image/jpeg;base64,/9j/'],
    ['not chosen', false, null],
  ])('%s: travels as a small JPEG data address, its memory let go', async (_case, chosen, expected) => {
    const released: string[] = [];
    const asked: unknown[] = [];
    const page = new PublishingPage({
      ...context(new ScriptedHttp(), agencyAdmin),
      pickers: {
        camera: () => Promise.reject(new Error('no camera in this test')),
        gallery: async () => {
          if (!chosen) throw new Error('closed');
          return { uri: 'blob:foto', type: 'image/png', width: 3000, height: 2000 };
        },
        release: (uri) => released.push(uri),
      },
      inlineImages: {
        // Keeps the whole argument list, so the test can check the size and quality asked for as
        // well as the address.
        inline: async (...args) => {
          asked.push(args);
          return 'data:image/jpeg;base64,/9j/';
        },
      },
    });
    expect(await page.bodyPicture()).toBe(expected);
    // The picked picture is 3000 by 2000, but the page asks for 640, 640 and quality 70, which
    // keeps the text of the body small.
    expect(asked).toEqual(chosen ? [['blob:foto', 640, 640, 70]] : []);
    // The page took ownership of the picked address and must release it exactly once after
    // converting it.
    expect(released).toEqual(chosen ? ['blob:foto'] : []);
  });
});

describe('an announcement', () => {
  it('is published as a form with its picture, whose memory is let go once sent or replaced', async () => {
    const http = new ScriptedHttp();
    const released: string[] = [];
    const picked = ['blob:satu', 'blob:dua'];
    const gallery: ImagePickers = {
      camera: () => Promise.reject(new Error('no camera in this test')),
      // Each pick takes the next address from the list, so the first and the second picture can be
      // told apart in `released`.
      gallery: async () => ({ uri: picked.shift() ?? '', type: 'image/png', width: 1600, height: 900 }),
      release: (uri) => released.push(uri),
    };
    const page = new PublishingPage({
      api: new ConsoleApi(http),
      pickers: gallery,
      inlineImages,
      account: { ...session.akun, peran: 'admin', satkerId: null },
      refreshNotices: () => undefined,
      units: [],
      today: '2026-03-16',
    });
    page.mount();
    await http.take(consolePaths.pengumuman).answer(200, []);
    await page.pickPicture();
    await page.pickPicture();
    // Choosing a second picture releases the first at once, as nothing refers to it any longer;
    // the second is still needed for sending.
    expect(released).toEqual(['blob:satu']);
    page.setTitle('Apel Akbar');
    page.setBody('<b>Seluruh ASN</b>');
    const publishing = page.publishAnnouncement();
    const sent = http.take(consolePaths.pengumumanTerbit);
    expect(sent.request.body).toEqual({
      kind: 'form',
      parts: [
        { name: 'judul', value: 'Apel Akbar' },
        { name: 'isi', value: '<b>Seluruh ASN</b>' },
        { name: 'gambar', file: { uri: 'blob:dua', type: 'image/png', name: 'gambar.jpg' } },
      ],
    });
    await sent.answer(200, { success: true, id: 7 });
    // The picture is released when the server has accepted the announcement, before the list has
    // been loaded again.
    expect(released).toEqual(['blob:satu', 'blob:dua']);
    await http.take(consolePaths.pengumuman).answer(200, [{ id: 7, judul: 'Apel Akbar', tanggal: '' }]);
    await publishing;
    expect(page.state).toMatchObject({
      judul: '',
      isi: '',
      gambar: null,
      notice: 'Pengumuman "Apel Akbar" diterbitkan.',
    });
    page.unmount();
    // Closing the page releases nothing more: `gambar` is already null, so the same address is not
    // let go twice.
    expect(released).toEqual(['blob:satu', 'blob:dua']);
  });
});

describe('a link address', () => {
  it('is a web, mail or phone address, the ones the sanitizer keeps', () => {
    expect(['https://bkd.example', 'mailto:bkd@example.id', 'tel:+62 22 123'].every(isLinkAddress)).toBe(
      true,
    );
    expect(['javascript:alert(1)', 'bkd.example', 'https://a b'].some(isLinkAddress)).toBe(false);
  });
});
