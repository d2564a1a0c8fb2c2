/*
 * Draws the findings as a clickable list, with the details of the chosen one below it and its
 * track on a map beside it. A click hands the row to the page object, and the changed state comes
 * back through useScreenState, so the component keeps nothing itself.
 */
import { AreaMap, noAreas } from '../ui/AreaMap';
import { PageMessages, timeText, useScreenState } from '../ui/Common';
import type { FindingsPage } from './FindingsPage';
import { homePoint } from './WorkAreasPage.view';

export function FindingsPageView({ page }: { page: FindingsPage }) {
  const state = useScreenState(page);
  // One value drives three places: the highlighted list entry, matched by id; the detail card,
  // left out on null; and the map, which gets an empty track on null. A finding with an empty
  // lintasan still gets its card, with a sentence saying that no track was stored.
  const { selected } = state;
  return (
    <section className="konsol-page konsol-split">
      <div className="konsol-side">
        <PageMessages state={state} onDismiss={page.dismissMessages} />
        <p className="konsol-warning">
          Rincian ini hanya untuk badan kepegawaian dan kasubbag kepegawaian satuan kerja pegawai.
        </p>
        <ul className="konsol-list" aria-label="Daftar temuan">
          {state.rows.map((row) => (
            <li key={row.id} className={row.id === selected?.id ? 'konsol-selected' : ''}>
              <button className="konsol-link" onClick={() => page.select(row)}>
                {row.pegawai} · {timeText(row.ditemukan)}
              </button>
              <span className="konsol-muted">{row.satker}</span>
            </li>
          ))}
          {state.rows.length === 0 && <li>Tidak ada temuan.</li>}
        </ul>
        {selected !== null && (
          <article className="konsol-card" aria-label="Rincian temuan">
            <h3>{selected.pegawai}</h3>
            <p>
              {selected.nip ?? ''} · {selected.satker} · {timeText(selected.ditemukan)}
            </p>
            <p>
              <b>Alasan:</b> {selected.alasan}
            </p>
            <p className="konsol-muted">
              {selected.lintasan.length > 0
                ? `Lintasan ${selected.lintasan.length} titik ditampilkan di peta.`
                : 'Lintasan tidak tersimpan untuk temuan ini.'}
            </p>
          </article>
        )}
      </div>
      <AreaMap label="Peta lintasan" areas={noAreas} track={selected?.lintasan ?? []} home={homePoint} />
    </section>
  );
}
