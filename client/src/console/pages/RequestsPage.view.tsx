/*
 * Draws the queue of employees' requests: filters, list and the chosen request on one side, the
 * employee's month on the other. Clicking a row calls page.select, which moves the selection at
 * once and clears the detail; the card and the month table stay away until the new detail arrives.
 * Decisions go back through page.decide, which repeats the checks made here before it sends
 * anything.
 */
import {
  requestKindNames,
  requestStateNames,
  requestStates,
  type RequestDetail,
  type WorkUnitRow,
} from '@dorodiz/contract/console/client';
import { Field, PageMessages, QueueFilters, timeText, useScreenState } from '../ui/Common';
import { monthLines, requestTitle, type RequestsPage } from './RequestsPage';

/**
 * The const assertion keeps each entry a [status, name] pair; without it the type would widen to
 * an array of either.
 */
const stateChoices = requestStates.map((status) => [status, requestStateNames[status]] as const);

/**
 * The requested dates win over the muted style of days off. In a request from 2026-03-06 to
 * 2026-03-09, a day off on 2026-03-07 is still highlighted, and only its description says it is no
 * working day.
 */
function MonthTable({ detail }: { detail: RequestDetail }) {
  return (
    <table className="konsol-table" aria-label="Rekam absensi pegawai di sekitar tanggal pengajuan">
      <thead>
        <tr>
          <th>Tanggal</th>
          <th>Masuk</th>
          <th>Pulang</th>
          <th>Keterangan</th>
        </tr>
      </thead>
      <tbody>
        {monthLines(detail).map((line) => (
          <tr
            key={line.tanggal}
            className={line.diminta ? 'konsol-selected' : line.hariKerja ? '' : 'konsol-muted'}
          >
            <td>
              {line.tanggal}
              {line.diminta && ' (diajukan)'}
            </td>
            <td>{line.masuk}</td>
            <td>{line.pulang}</td>
            <td>{line.keterangan}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Shows one of three things, tested in this order: the outcome, the reason this account can't
 * decide, or the note with its two buttons.
 */
function Decision({ page, detail }: { page: RequestsPage; detail: RequestDetail }) {
  // Must stay above the early returns, because React hooks have to run on every render.
  const state = useScreenState(page);
  // Tested before mayDecide, so a settled request shows its outcome to readers as well. Parts that
  // are null are left out of the sentence.
  if (detail.status !== 'diajukan')
    return (
      <p>
        <b>{requestStateNames[detail.status]}</b>
        {detail.diputuskanOleh !== null && ` oleh ${detail.diputuskanOleh}`}
        {detail.diputuskanPada !== null && `, ${timeText(detail.diputuskanPada)}`}
        {detail.catatan !== null && ` · Catatan: ${detail.catatan}`}
      </p>
    );
  if (!state.mayDecide) return <p className="konsol-muted">{state.decisionNote}</p>;
  // Both buttons are disabled while work runs, so a second press can't send another decision. A
  // rejection with a blank note is not blocked here: page.decide trims the note and answers with
  // the noteRequired error.
  return (
    <>
      <Field label="Catatan untuk pegawai (wajib bila ditolak)">
        <textarea rows={3} value={state.catatan} onChange={(event) => page.setNote(event.target.value)} />
      </Field>
      <p className="konsol-actions">
        <button disabled={state.busy !== null} onClick={() => void page.decide('disetujui')}>
          Setujui
        </button>
        <button disabled={state.busy !== null} onClick={() => void page.decide('ditolak')}>
          Tolak
        </button>
      </p>
    </>
  );
}

/**
 * The letter has three cases: an address shows the picture, null with adaLampiran says it is no
 * longer kept, and null without it shows nothing. An empty alasan becomes '-', which is why || is
 * used and not ??.
 */
function DetailCard({ page, detail }: { page: RequestsPage; detail: RequestDetail }) {
  return (
    <article className="konsol-card" aria-label="Rincian pengajuan">
      <h3>
        {detail.pegawai} <span className="konsol-muted">{detail.nip ?? ''}</span>
      </h3>
      <p>
        {detail.satker} · {requestTitle(detail)} · diajukan {timeText(detail.diajukanPada)}
      </p>
      <p>
        <b>Alasan:</b> {detail.alasan || '-'}
      </p>
      {detail.lampiran !== null ? (
        <p>
          <a href={detail.lampiran} target="_blank" rel="noopener noreferrer">
            <img className="konsol-photo" src={detail.lampiran} alt="Surat pendukung" />
          </a>
        </p>
      ) : (
        detail.adaLampiran && <p className="konsol-muted">Surat pendukung tidak lagi tersimpan.</p>
      )}
      <Decision page={page} detail={detail} />
    </article>
  );
}

export function RequestsPageView({ page, units }: { page: RequestsPage; units: WorkUnitRow[] }) {
  const state = useScreenState(page);
  // The card and the month table both draw from this one value, so they can't show two different
  // requests; the list highlight follows selectedId and may run ahead of it.
  const { detail } = state;
  return (
    <section className="konsol-page konsol-split">
      <div className="konsol-side">
        <PageMessages state={state} onDismiss={page.dismissMessages} />
        <QueueFilters units={units} choices={stateChoices} state={state} page={page} />
        <ul className="konsol-list" aria-label="Pengajuan pegawai">
          {state.rows.map((row) => (
            <li key={row.id} className={row.id === state.selectedId ? 'konsol-selected' : ''}>
              <button className="konsol-link" onClick={() => page.select(row)}>
                {row.pegawai} · {requestTitle(row)}
              </button>
              <span className="konsol-muted">{requestStateNames[row.status]}</span>
            </li>
          ))}
          {state.rows.length === 0 && <li>Tidak ada pengajuan.</li>}
        </ul>
        {detail !== null && <DetailCard page={page} detail={detail} />}
      </div>
      <div>
        {detail !== null && (
          <>
            <h3>
              Absensi {detail.pegawai} · {requestKindNames[detail.jenis]}
            </h3>
            <MonthTable detail={detail} />
          </>
        )}
      </div>
    </section>
  );
}
