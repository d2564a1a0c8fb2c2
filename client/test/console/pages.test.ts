// The console's pages on the test platform: the review as each account may use it, the employees' actions,
// a work area drawn and saved, and the publishing page's pictures.
import { consolePaths, type ReviewRow } from '@dorodiz/contract/console/client';
import { describe, expect, it } from 'vitest';
import { EmployeesPage } from '../../src/console/pages/EmployeesPage';
import { PublishingPage } from '../../src/console/pages/PublishingPage';
import { ReviewPage } from '../../src/console/pages/ReviewPage';
import { WorkAreasPage, parseCoordinates } from '../../src/console/pages/WorkAreasPage';
import { isLinkAddress } from '../../src/console/shell/html-editing';
import { agencyAdmin, employee, openPage, outsideReview, TODAY, units, unitHead } from './fixtures';

describe('the review of an attendance outside the areas', () => {
  it.each([
    ['the unit head decides', unitHead, true, null],
    [
      'an agency administrator is told who decides',
      agencyAdmin,
      false,
      'Hanya kepala unit kepegawaian satuan kerja pegawai ini yang dapat menyetujui atau menolak absensi ini.',
    ],
  ])('%s', async (_case, account, mayDecide, decisionNote) => {
    const { server, page } = openPage((context) => new ReviewPage(context), { account });
    // The page asks for its list on opening, before the test does anything. Nothing is selected by
    // hand either: the single row of the answer is expected to be the selected one.
    await server.pending(consolePaths.tinjauan).ok([outsideReview]);
    expect(page.state).toMatchObject({ selected: outsideReview, mayDecide, decisionNote });
    page.unmount();
  });

  it('tells a suspicion of the same attendance from its place, and decides it as a suspicion', async () => {
    // Spread from outsideReview, so both rows carry the id 4 and perkara is what tells them apart.
    // A selection or a decision matched by id alone could land on the other row.
    const suspected: ReviewRow = {
      ...outsideReview,
      perkara: 'kecurigaan',
      kecurigaan: ['Posisi diam sempurna tanpa derau penerima GPS'],
      lintasan: [{ latitude: -6.92, longitude: 107.6 }],
    };
    const { server, page } = openPage((context) => new ReviewPage(context));
    await server.pending(consolePaths.tinjauan).ok([outsideReview, suspected]);
    page.select(suspected);
    // Not awaited yet: the test must first play the server and answer the decision and the listing
    // that follows it.
    const deciding = page.decide(suspected, 'dikonfirmasi');
    const sent = server.pending(consolePaths.tinjauanPutus);
    expect(sent.body).toEqual({ id: 4, perkara: 'kecurigaan', keputusan: 'dikonfirmasi' });
    await sent.ok({ success: true });
    const confirmed = { ...suspected, keputusan: 'dikonfirmasi' as const };
    // The second listing brings the same suspicion with its keputusan filled in. The selection has
    // to move on to this new row; keeping the object chosen earlier would show it as undecided.
    await server.pending(consolePaths.tinjauan).ok([outsideReview, confirmed]);
    await deciding;
    expect(page.state).toMatchObject({
      selected: confirmed,
      notice: 'Kecurigaan pada absen masuk Budi Santoso 2026-03-16 dikonfirmasi.',
    });
    page.unmount();
  });
});

describe("an employee's password", () => {
  it('is replaced only once the office confirms, and not at all when it cancels', async () => {
    const { server, page } = openPage((context) => new EmployeesPage(context));
    await server.pending(consolePaths.pegawai).ok([employee]);

    // Asking only opens the confirmation, and cancelling closes it again. The open count of 0
    // shows that neither step sent a request.
    page.askResetPassword(employee);
    expect(page.state.confirmingReset).toEqual(employee);
    page.cancelResetPassword();
    expect(page.state.confirmingReset).toBeNull();
    expect(server.openCount).toBe(0);

    page.askResetPassword(employee);
    expect(server.openCount).toBe(0);
    const resetting = page.confirmResetPassword();
    // The confirmation closes at once, while the server's answer is still to come.
    expect(page.state.confirmingReset).toBeNull();
    const sent = server.pending(consolePaths.pegawaiSandi);
    expect(sent.body).toEqual({ pegawaiId: 12 });
    await sent.ok({ success: true, id: 12, password: 'baru-8f3k2m' });
    await resetting;
    // The row's sesi drops to 0 although the list is not asked again: the open count below is 0,
    // so the page changes the row it already holds. The new password is kept in the state together
    // with the employee's name.
    expect(page.state).toMatchObject({
      password: { nama: 'Siti Aminah', password: 'baru-8f3k2m' },
      rows: [{ ...employee, sesi: 0 }],
    });
    expect(server.openCount).toBe(0);
    page.unmount();
  });
});

describe("an employee's data, unit and service", () => {
  // Leaves the page with its first listing answered, so that a later open count of 0 means the
  // test's own steps sent nothing. The units are passed in because a move needs another unit to go
  // to.
  async function opened() {
    const opening = openPage((context) => new EmployeesPage(context), {
      account: agencyAdmin,
      context: { units },
    });
    await opening.server.pending(consolePaths.pegawai).ok([employee]);
    return opening;
  }

  // Each row gives the step that opens a change, the path and body expected on saving, and the
  // notice. The move and the deactivation call no setChange: satkerId 2 and today's date have to
  // be filled in by the page.
  it.each([
    [
      'edit',
      (page: EmployeesPage) => {
        page.edit(employee);
        // Two fields are typed, yet the expected body has nine. The rest, such as nama and nip,
        // must come from the row that edit was given, because saving sends the whole record and
        // not just the difference.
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
      (page: EmployeesPage) => page.move(employee),
      consolePaths.pegawaiPindah,
      { pegawaiId: 12, satkerId: 2 },
      'Siti Aminah dipindah ke Badan Kepegawaian Daerah.',
    ],
    [
      'deactivate, from today unless changed',
      (page: EmployeesPage) => page.deactivate(employee),
      consolePaths.pegawaiNonaktif,
      { pegawaiId: 12, keluar: TODAY },
      'Siti Aminah dinonaktifkan sejak 2026-03-16.',
    ],
  ] as const)(
    '%s: sent once saved, the list asked again, the outcome kept',
    async (_case, begin, path, body, notice) => {
      const { server, page } = await opened();
      begin(page);
      // Opening and filling a change stays on the page; the request goes out with saveChange.
      expect(server.openCount).toBe(0);
      const saving = page.saveChange();
      const sent = server.pending(path);
      expect(sent.body).toEqual(body);
      await sent.ok({ success: true });
      // Unlike the password reset, a saved change is followed by a new listing, which has to be
      // answered before the saving is awaited.
      await server.pending(consolePaths.pegawai).ok([employee]);
      await saving;
      expect(page.state).toMatchObject({ change: null, notice, error: null });
      page.unmount();
    },
  );

  it('lists the unit chosen while the list of another was still loading', async () => {
    const { server, page } = openPage((context) => new EmployeesPage(context), {
      account: agencyAdmin,
      context: { units },
    });
    // Chosen while the first listing is unanswered. That answer then brings an employee of the
    // earlier choice, and the page must follow it with a request for unit 2, whose empty list is
    // the one left on screen.
    page.setUnit(2);
    await server.pending(consolePaths.pegawai).ok([employee]);
    const second = server.pending(consolePaths.pegawai);
    expect(second.body).toEqual({ satkerId: 2, cari: '' });
    await second.ok([]);
    expect(page.state).toMatchObject({ satkerId: 2, rows: [], busy: null });
    page.unmount();
  });

  it('refused by the server keeps the dialog and what was typed, with the reason; cancelled sends nothing', async () => {
    const { server, page } = await opened();
    page.deactivate(employee);
    // Four days after TODAY, which is 2026-03-16. The page sends the date as typed and leaves the
    // refusal to the server.
    page.setChange({ keluar: '2026-03-20' });
    const saving = page.saveChange();
    await server
      .pending(consolePaths.pegawaiNonaktif)
      .refuse('Tanggal berhenti tidak boleh setelah hari ini.');
    await saving;
    // The change stays open with the typed date, so it can be corrected and saved again instead of
    // entered anew.
    expect(page.state).toMatchObject({
      change: { kind: 'nonaktif', keluar: '2026-03-20' },
      error: 'Tanggal berhenti tidak boleh setelah hari ini.',
    });
    page.cancelChange();
    expect(page.state.change).toBeNull();
    expect(server.openCount).toBe(0);
    page.unmount();
  });
});

describe('a work area', () => {
  // Three corners, with the first not repeated at the end; the points are expected in the request
  // exactly as drawn.
  const ring = [
    { latitude: -6.9, longitude: 107.6 },
    { latitude: -6.9, longitude: 107.601 },
    { latitude: -6.901, longitude: 107.601 },
  ];

  it('drawn on the map is saved with its unit and name, and the list is asked again', async () => {
    const { server, page } = openPage((context) => new WorkAreasPage(context));
    await server.pending(consolePaths.area).ok([]);
    page.drawn(ring);
    page.setDraftName('Gedung Baru');
    const saving = page.save();
    const sent = server.pending(consolePaths.areaSimpan);
    // The test never chooses a unit: satkerId 1 comes from the page as it was opened, the name
    // from setDraftName and the points from drawn.
    expect(sent.body).toEqual({ satkerId: 1, nama: 'Gedung Baru', titik: ring });
    await sent.ok({ success: true, id: 9 });
    await server.pending(consolePaths.area).ok([{ id: 9, satkerId: 1, nama: 'Gedung Baru', titik: ring }]);
    await saving;
    expect(page.state).toMatchObject({ draft: null, busy: null, notice: 'Area kerja Gedung Baru disimpan.' });
    page.unmount();
  });

  it('refused by the server keeps the draft and shows the reason', async () => {
    const { server, page } = openPage((context) => new WorkAreasPage(context));
    await server.pending(consolePaths.area).ok([]);
    page.drawn(ring);
    // No name was set, and the request is sent all the same; here too it is the server that
    // refuses.
    const saving = page.save();
    await server
      .pending(consolePaths.areaSimpan)
      .refuse('Garis batas area kerja tidak boleh saling berpotongan.');
    await saving;
    // The draft's id is still null, so saving once more would be for a new area. No listing
    // follows a refusal, as the open count below shows.
    expect(page.state).toMatchObject({
      error: 'Garis batas area kerja tidak boleh saling berpotongan.',
      draft: { id: null, titik: ring },
    });
    expect(server.openCount).toBe(0);
    page.unmount();
  });

  // Latitude comes first; a comma, a semicolon or spaces may part the numbers, and spaces around
  // them are ignored. 91 and 181 lie just past the limits of 90 and 180 and give null. In "5 95"
  // the order matters: read the other way round, 95 would be no latitude.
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
  it.each([
    ['chosen', true, 'data:image/jpeg;base64,/9j/'],
    ['not chosen', false, null],
  ])('%s: travels as a small JPEG data address, its memory let go', async (_case, chosen, expected) => {
    const { platform, server, page } = openPage((context) => new PublishingPage(context), {
      account: agencyAdmin,
    });
    // 'cancel' plays the chooser closed without a picture, which must end in null and not in an
    // error.
    platform.gallery.next = chosen
      ? { uri: 'blob:foto', type: 'image/png', width: 3000, height: 2000 }
      : 'cancel';
    // This finishes while the page's first listing is still unanswered, so taking a picture does
    // not wait for the list.
    expect(await page.bodyPicture()).toBe(expected);
    // The order counts: the blob address is released after the picture has been turned into a data
    // address, since a released one can no longer be read. After a cancel there is nothing to
    // convert or to release.
    expect(platform.calls).toEqual(chosen ? ['inline blob:foto 640x640 70', 'release blob:foto'] : []);
    await server.pending(consolePaths.pengumuman).ok([]);
    page.unmount();
  });
});

describe('an announcement', () => {
  it('is published as a form with its picture, whose memory is let go once sent or replaced', async () => {
    const { platform, server, page } = openPage((context) => new PublishingPage(context), {
      account: agencyAdmin,
    });
    // Keeps the releases alone, so the comparisons below do not depend on what else the platform
    // records while a picture is picked.
    const released = () => platform.calls.filter((call) => call.startsWith('release'));
    await server.pending(consolePaths.pengumuman).ok([]);
    platform.gallery.next = { uri: 'blob:satu', type: 'image/png', width: 1600, height: 900 };
    await page.pickPicture();
    platform.gallery.next = { uri: 'blob:dua', type: 'image/png', width: 1600, height: 900 };
    await page.pickPicture();
    // The second choice replaces the first, whose memory goes at once. blob:dua has to stay,
    // because the form still has to send it.
    expect(released()).toEqual(['release blob:satu']);
    page.setTitle('Apel Akbar');
    page.setBody('<b>Seluruh ASN</b>');
    const publishing = page.publishAnnouncement();
    const sent = server.pending(consolePaths.pengumumanTerbit);
    expect(sent.body).toEqual({
      form: [
        { name: 'judul', value: 'Apel Akbar' },
        { name: 'isi', value: '<b>Seluruh ASN</b>' },
        { name: 'gambar', file: { uri: 'blob:dua', type: 'image/png', name: 'gambar.jpg' } },
      ],
    });
    await sent.ok({ success: true, id: 7 });
    // blob:dua is released once the server has accepted the form, before the new listing is
    // answered.
    expect(released()).toEqual(['release blob:satu', 'release blob:dua']);
    await server.pending(consolePaths.pengumuman).ok([{ id: 7, judul: 'Apel Akbar', tanggal: '' }]);
    await publishing;
    expect(page.state).toMatchObject({
      judul: '',
      isi: '',
      gambar: null,
      notice: 'Pengumuman "Apel Akbar" diterbitkan.',
    });
    page.unmount();
    // Unmounting must not release blob:dua a second time: the list is the same as before it.
    expect(released()).toEqual(['release blob:satu', 'release blob:dua']);
  });
});

describe('a link address', () => {
  it('is a web, mail or phone address, the ones the sanitizer keeps', () => {
    // With every, all three must pass; with some being false below, none of the others may.
    // Refused are a script address, a name without a scheme and a web address with a space in it,
    // while spaces within the phone number are accepted.
    expect(['https://bkd.example', 'mailto:bkd@example.id', 'tel:+62 22 123'].every(isLinkAddress)).toBe(
      true,
    );
    expect(['javascript:alert(1)', 'bkd.example', 'https://a b'].some(isLinkAddress)).toBe(false);
  });
});
