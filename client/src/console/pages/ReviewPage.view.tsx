/*
 * Draws the attendance review queue: a list beside a map, with a card for the chosen row that
 * holds its details and decision buttons. Everything shown comes from the page object's state, and
 * clicks go back to that object as calls, so no state is kept here. The chosen row feeds both the
 * card and the map. The map's inputs keep their identity between renders, because the map redraws
 * and refits its view whenever one of them is a new object.
 */
import type { ReviewRow, WorkUnitRow } from '@dorodiz/contract/console/client';
import { useMemo } from 'react';
import { AreaMap, noAreas, type MapArea } from '../ui/AreaMap';
import { PageMessages, QueueFilters, useScreenState } from '../ui/Common';
import { homePoint } from './WorkAreasPage.view';
import { sameRow, type ReviewFilter, type ReviewPage } from './ReviewPage';

/**
 * Each pair is the value the page filters by and its label. The type rejects an unknown value but
 * does not notice a forgotten one, so a new filter has to be added here by hand.
 */
const filters: [ReviewFilter, string][] = [
  ['menunggu', 'Menunggu keputusan'],
  ['disetujui', 'Disetujui'],
  ['ditolak', 'Ditolak'],
  ['dikonfirmasi', 'Kecurigaan dikonfirmasi'],
  ['dibersihkan', 'Kecurigaan dibersihkan'],
  ['semua', 'Semua'],
];

/**
 * An undecided row has null as its decision, which is no key of this table, so readers test for
 * null before looking the text up.
 */
const decisionText = {
  disetujui: 'Disetujui',
  ditolak: 'Ditolak',
  dikonfirmasi: 'Pemalsuan lokasi dikonfirmasi',
  dibersihkan: 'Kecurigaan dibersihkan',
} as const;

const kindText = { luar_lokasi: 'di luar lokasi', kecurigaan: 'kecurigaan lokasi' } as const;

/** What a suspicion shows: its reasons and a word on what they do not prove, or that they are gone. */
function SuspicionDetail({ row }: { row: ReviewRow }) {
  if (row.keputusan === 'dibersihkan')
    return <p className="konsol-muted">Lintasan dan alasan kecurigaan telah dihapus saat dibersihkan.</p>;
  // The reason text doubles as the list key, so the reasons have to differ from each other within
  // one row.
  return (
    <>
      <p>
        <b>Temuan pada lintasan:</b>
      </p>
      <ul aria-label="Alasan kecurigaan">
        {row.kecurigaan.map((reason) => (
          <li key={reason}>{reason}</li>
        ))}
      </ul>
      <p className="konsol-warning">
        Pola ini juga dapat muncul dari ponsel yang jujur, misalnya ponsel yang diam di dalam gedung. Periksa
        lintasan di peta dan foto sebelum memutuskan. Absensi tetap tercatat; hanya kecurigaan yang
        dikonfirmasi yang dihitung sebagai pemalsuan lokasi.
      </p>
      <p className="konsol-muted">Lintasan {row.lintasan.length} titik ditampilkan di peta.</p>
    </>
  );
}

/**
 * The row's kind settles which pair of decisions is offered. An out-of-place row keeps both
 * buttons after it is decided, and so does a confirmed suspicion; a cleared one gets none. Whether
 * the account may decide at all is tested by the caller.
 */
function DecisionButtons({ page, row }: { page: ReviewPage; row: ReviewRow }) {
  if (row.perkara === 'luar_lokasi')
    return (
      <p className="konsol-actions">
        <button onClick={() => void page.decide(row, 'disetujui')}>Setujui</button>
        <button onClick={() => void page.decide(row, 'ditolak')}>Tolak</button>
      </p>
    );
  // Cleared, the evidence is gone: there is nothing left to confirm.
  if (row.keputusan === 'dibersihkan') return null;
  return (
    <p className="konsol-actions">
      <button onClick={() => void page.decide(row, 'dikonfirmasi')}>Konfirmasi pemalsuan</button>
      <button onClick={() => void page.decide(row, 'dibersihkan')}>Bersihkan kecurigaan</button>
    </p>
  );
}

/**
 * One shared array: a fresh `[]` on each render would look like a new track to the map and make it
 * redraw.
 */
const noTrack: ReviewRow['lintasan'] = [];

function distanceText(metres: number | null, nearest: string | null): string {
  // Tested against null and not for truthiness, so a distance of 0 still reads "0 m".
  if (metres === null || nearest === null) return 'Pegawai belum memiliki area kerja';
  // From 1000 m up the distance is in kilometres with one decimal and a decimal comma: 1540 gives
  // "1,5 km", while 850 stays "850 m".
  const distance = metres >= 1000 ? `${(metres / 1000).toFixed(1).replace('.', ',')} km` : `${metres} m`;
  return `${distance} dari ${nearest}`;
}

export function ReviewPageView({ page, units }: { page: ReviewPage; units: WorkUnitRow[] }) {
  const state = useScreenState(page);
  const { selected } = state;
  // The row itself serves as the point, since it carries its own coordinates. The accuracy is
  // rounded for the label, so 12.6 shows as "±13 m". Recomputed only when another row object is
  // selected.
  const markers = useMemo(
    () =>
      selected
        ? [{ point: selected, label: `${selected.pegawai} (±${Math.round(selected.akurasi)} m)` }]
        : [],
    [selected],
  );
  // At most one area is drawn, the nearest. Its id of 0 is never reported back, because this map
  // is given no edit callback. Without an area the shared `noAreas` keeps the input stable.
  const areas = useMemo<readonly MapArea[]>(
    () =>
      selected?.titikAreaTerdekat
        ? [{ id: 0, nama: selected.areaTerdekat ?? '', titik: selected.titikAreaTerdekat }]
        : noAreas,
    [selected],
  );
  // List keys join kind and id, so an out-of-place row 7 and a suspicion row 7 stay distinct. An
  // empty reason shows "-" as a missing one would, which is why `||` is used there.
  return (
    <section className="konsol-page konsol-split">
      <div className="konsol-side">
        <PageMessages state={state} onDismiss={page.dismissMessages} />
        <QueueFilters units={units} choices={filters} state={state} page={page} />
        <ul className="konsol-list" aria-label="Absensi untuk ditinjau">
          {state.rows.map((row) => (
            <li key={`${row.perkara}-${row.id}`} className={sameRow(row, selected) ? 'konsol-selected' : ''}>
              <button className="konsol-link" onClick={() => page.select(row)}>
                {row.pegawai} · absen {row.jenis} {row.tanggal} {row.jam.slice(0, 5)} ·{' '}
                {kindText[row.perkara]}
              </button>
              <span className="konsol-muted">
                {row.keputusan === null ? 'Menunggu' : decisionText[row.keputusan]}
              </span>
            </li>
          ))}
          {state.rows.length === 0 && <li>Tidak ada absensi untuk ditinjau.</li>}
        </ul>
        {selected !== null && (
          <article className="konsol-card" aria-label="Rincian absensi">
            <h3>
              {selected.pegawai} <span className="konsol-muted">{selected.nip ?? ''}</span>
            </h3>
            <p>
              {selected.satker} · absen {selected.jenis} {selected.tanggal} pukul {selected.jam} ·{' '}
              {kindText[selected.perkara]}
            </p>
            {selected.perkara === 'kecurigaan' && <SuspicionDetail row={selected} />}
            <p>
              <b>Alasan:</b> {selected.alasan || '-'}
            </p>
            <p>
              <b>Jarak ke area terdekat:</b> {distanceText(selected.jarak, selected.areaTerdekat)}
            </p>
            {selected.foto !== null && (
              <img className="konsol-photo" src={selected.foto} alt="Foto pendukung" />
            )}
            {selected.keputusan !== null && (
              <p>
                <b>{decisionText[selected.keputusan]}</b> oleh {selected.diputuskanOleh}
              </p>
            )}
            {state.mayDecide ? (
              <DecisionButtons page={page} row={selected} />
            ) : (
              <p className="konsol-muted">{state.decisionNote}</p>
            )}
          </article>
        )}
      </div>
      <AreaMap
        label="Peta posisi absensi"
        areas={areas}
        markers={markers}
        track={selected?.lintasan ?? noTrack}
        home={homePoint}
      />
    </section>
  );
}
