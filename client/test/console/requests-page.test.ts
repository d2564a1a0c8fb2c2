// The unit head's queue of requests: the list and the chosen request's detail, the month beside the dates,
// approval, rejection with its note, and what an agency administrator may not do.
import { consolePaths } from '@dorodiz/contract/console/client';
import { describe, expect, it } from 'vitest';
import { monthLines, noteRequired, RequestsPage } from '../../src/console/pages/RequestsPage';
import { settle } from '../platform';
import { agencyAdmin, openPage, sickLeave, sickLeaveDetail } from './fixtures';

/**
 * Second in the queue and with an id of its own, so the tests can tell which of the two requests
 * is selected. It covers a single day and has no attachment.
 */
const forgottenMasuk = {
  ...sickLeave,
  id: 32,
  jenis: 'lupa_masuk' as const,
  mulai: '2026-03-12',
  selesai: '2026-03-12',
  jam: '07:25',
  alasan: 'Lupa menekan ABSEN',
  adaLampiran: false,
};

/** The unit head's page with the queue listed and the first request's detail shown. */
async function opened() {
  const opening = openPage((context) => new RequestsPage(context));
  // The list is asked for the head's own unit and for requests still waiting. The detail can be
  // asked only after this answer, since its id is taken from the first row.
  const list = opening.server.pending(consolePaths.pengajuan);
  expect(list.body).toEqual({ satkerId: 1, status: 'diajukan' });
  await list.ok([sickLeave, forgottenMasuk]);
  const detail = opening.server.pending(consolePaths.pengajuanRinci);
  expect(detail.body).toEqual({ id: 31 });
  await detail.ok(sickLeaveDetail);
  return opening;
}

describe("the unit head's queue of requests", () => {
  it('shows the first request with its letter and the month around its dates', async () => {
    const { server, page } = await opened();
    expect(page.state).toMatchObject({
      selectedId: 31,
      detail: sickLeaveDetail,
      mayDecide: true,
      busy: null,
    });
    // One line comes out for each day of the detail's month. 9 and 10 March are the requested
    // dates, marked diminta; 7 and 8 March 2026 are a Saturday and a Sunday, hence not working
    // days. A missing time is written as "-", so the 11th alone shows hours.
    expect(monthLines(sickLeaveDetail)).toEqual([
      {
        tanggal: '2026-03-07',
        diminta: false,
        hariKerja: false,
        keterangan: 'Bukan hari kerja',
        masuk: '-',
        pulang: '-',
      },
      {
        tanggal: '2026-03-08',
        diminta: false,
        hariKerja: false,
        keterangan: 'Bukan hari kerja',
        masuk: '-',
        pulang: '-',
      },
      { tanggal: '2026-03-09', diminta: true, hariKerja: true, keterangan: '', masuk: '-', pulang: '-' },
      { tanggal: '2026-03-10', diminta: true, hariKerja: true, keterangan: '', masuk: '-', pulang: '-' },
      {
        tanggal: '2026-03-11',
        diminta: false,
        hariKerja: true,
        keterangan: '',
        masuk: '07:21',
        pulang: '16:02',
      },
    ]);
    expect(server.openCount).toBe(0);
    page.unmount();
  });

  it('names what a day holds already: a holiday, another request, a leave day', () => {
    // An ordinary working day with nothing on it; each row below overrides only what it is about.
    const plain = { masuk: null, pulang: null, lain: null, keterangan: null, hariKerja: true };
    const bulan = [
      { ...plain, tanggal: '2026-03-19', hariKerja: false, keterangan: 'Hari Suci Nyepi' },
      { ...plain, tanggal: '2026-03-20', lain: 'cuti' as const },
    ];
    // A holiday yields two parts joined by a dot: that it is no working day, then its name. The
    // 20th is a working day, so only the wording of its lain is left.
    expect(monthLines({ ...sickLeaveDetail, bulan }).map((line) => line.keterangan)).toEqual([
      'Bukan hari kerja · Hari Suci Nyepi',
      'Cuti',
    ]);
  });

  it('approves without a note, asks the queue again and keeps the outcome in words', async () => {
    const { server, page } = await opened();
    const deciding = page.decide('disetujui');
    const sent = server.pending(consolePaths.pengajuanPutus);
    // toEqual passes over keys that are undefined, so this proves that no note is sent, not that
    // the key is absent.
    expect(sent.body).toEqual({ id: 31, keputusan: 'disetujui' });
    await sent.ok({ success: true });
    // The decided request is gone from the new list. Its place is taken by id 32, now the first
    // row, and the page asks for that detail without being told to.
    await server.pending(consolePaths.pengajuan).ok([forgottenMasuk]);
    const next = server.pending(consolePaths.pengajuanRinci);
    expect(next.body).toEqual({ id: 32 });
    await next.ok({ ...forgottenMasuk, lampiran: null, bulan: [] });
    await deciding;
    // The selection has moved on to 32 while the notice still speaks of 31, so its words must come
    // from the request that was decided and not from the one now selected.
    expect(page.state).toMatchObject({
      selectedId: 32,
      rows: [forgottenMasuk],
      notice: 'Pengajuan Siti Aminah, Sakit Dengan Surat Dokter 2026-03-09 s.d. 2026-03-10, disetujui.',
      error: null,
    });
    page.unmount();
  });

  it('rejects only with a note, which travels trimmed; a refusal keeps the note and says why', async () => {
    const { server, page } = await opened();
    // Can be awaited straight away: without a note the page sets the error and sends nothing, so
    // no answer is needed.
    await page.decide('ditolak');
    expect(page.state.error).toBe(noteRequired);
    // Spaces alone count as no note. The open count below covers both attempts.
    page.setNote('   ');
    await page.decide('ditolak');
    expect(server.openCount).toBe(0);

    page.setNote('  Surat dokter tidak terbaca, unggah ulang.  ');
    const refused = page.decide('ditolak');
    const sent = server.pending(consolePaths.pengajuanPutus);
    expect(sent.body).toEqual({
      id: 31,
      keputusan: 'ditolak',
      catatan: 'Surat dokter tidak terbaca, unggah ulang.',
    });
    await sent.refuse('Pengajuan ini sudah diputuskan.');
    await refused;
    // Only the copy that was sent is trimmed. The state keeps the note as typed, spaces included,
    // so it is still there after the refusal.
    expect(page.state).toMatchObject({
      error: 'Pengajuan ini sudah diputuskan.',
      catatan: '  Surat dokter tidak terbaca, unggah ulang.  ',
    });
    expect(server.openCount).toBe(0);
    page.unmount();
  });

  it('shows the request chosen last, not one whose detail was still on its way', async () => {
    const { server, page } = await opened();
    // Three choices in a row end in a single request, for the last one, id 32.
    page.select(forgottenMasuk);
    page.select(sickLeave);
    page.select(forgottenMasuk);
    await settle();
    const asked = server.pending(consolePaths.pengajuanRinci);
    expect(asked.body).toEqual({ id: 32 });
    // Choosing 31 while the detail of 32 is on its way sends nothing yet: the open count stays 1.
    // When 32 is answered, the page asks for 31, and only that detail may be shown.
    page.select(sickLeave);
    await settle();
    expect(server.openCount).toBe(1);
    await asked.ok({ ...forgottenMasuk, lampiran: null, bulan: [] });
    const second = server.pending(consolePaths.pengajuanRinci);
    expect(second.body).toEqual({ id: 31 });
    await second.ok(sickLeaveDetail);
    expect(page.state).toMatchObject({ selectedId: 31, detail: sickLeaveDetail, busy: null });
    page.unmount();
  });

  it('lets an agency administrator read every unit but decide nothing', async () => {
    const { server, page } = openPage((context) => new RequestsPage(context), { account: agencyAdmin });
    // The body has no satkerId, which is how every unit is asked for. Looking at a pending request
    // does not use it up, so the next line can answer the same one.
    expect(server.pending(consolePaths.pengajuan).body).toEqual({ status: 'diajukan' });
    await server.pending(consolePaths.pengajuan).ok([sickLeave]);
    await server.pending(consolePaths.pengajuanRinci).ok(sickLeaveDetail);
    expect(page.state).toMatchObject({
      mayDecide: false,
      decisionNote:
        'Hanya kepala unit kepegawaian satuan kerja pegawai ini yang dapat menyetujui atau menolak pengajuan ini.',
    });
    // The detail is loaded and selected, so it is the missing right to decide that stops this
    // call.
    await page.decide('disetujui');
    expect(server.openCount).toBe(0);
    page.setStatus('disetujui');
    await settle();
    // An empty list also clears the selection and the detail; otherwise a request of the earlier
    // status would stay on screen.
    await server.pending(consolePaths.pengajuan).ok([]);
    expect(page.state).toMatchObject({ rows: [], selectedId: null, detail: null });
    page.unmount();
  });
});
