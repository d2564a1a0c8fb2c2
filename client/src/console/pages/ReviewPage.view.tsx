/*
 * Shows the filtered attendances as a list, the chosen one in detail, and its position on a map
 * with the nearest work area. The filters, the selection and the decisions go to the page object,
 * and its state comes back through useScreenState. The map input is derived from the selected row
 * alone, so choosing another row moves the details and the map together.
 */
import type { WorkUnitRow } from '@dorodiz/contract/console/client';
import { useMemo } from 'react';
import { AreaMap, noAreas, type MapArea } from '../ui/AreaMap';
import { PageMessages, useScreenState } from '../ui/Common';
import { homePoint } from './WorkAreasPage.view';
import type { ReviewFilter, ReviewPage } from './ReviewPage';

/**
 * Gives the options their order; 'semua' is no decision but the choice that drops the status from
 * the query.
 */
const filters: [ReviewFilter, string][] = [
  ['menunggu', 'Menunggu keputusan'],
  ['disetujui', 'Disetujui'],
  ['ditolak', 'Ditolak'],
  ['semua', 'Semua'],
];

/**
 * Covers the two decisions only. A row without one has keputusan null and is handled before the
 * lookup.
 */
const decisionText = { disetujui: 'Disetujui', ditolak: 'Ditolak' } as const;

/**
 * From 1000 m on, the distance is given in kilometres with one decimal and a decimal comma: 850
 * becomes '850 m' and 1480 becomes '1,5 km'. If either value is null there is no area to measure
 * from, and the text says so instead.
 */
function distanceText(metres: number | null, nearest: string | null): string {
  if (metres === null || nearest === null) return 'Pegawai belum memiliki area kerja';
  const distance = metres >= 1000 ? `${(metres / 1000).toFixed(1).replace('.', ',')} km` : `${metres} m`;
  return `${distance} dari ${nearest}`;
}

/**
 * The unit filter appears only when there is more than one unit. A select cannot hold null, so ''
 * stands for all units and is turned back into null before setUnit; Number('') would give 0, a
 * unit id nobody chose.
 */
export function ReviewPageView({ page, units }: { page: ReviewPage; units: WorkUnitRow[] }) {
  const state = useScreenState(page);
  const { selected } = state;
  // The row itself serves as the point, and the label adds the accuracy rounded to whole metres,
  // so 12.6 reads ±13 m.
  const markers = useMemo(
    () =>
      selected
        ? [{ point: selected, label: `${selected.pegawai} (±${Math.round(selected.akurasi)} m)` }]
        : [],
    [selected],
  );
  // At most one area is drawn, so the fixed id 0 cannot clash with another. Without an outline the
  // shared noAreas is passed, which keeps the map's input the same object between such rows.
  const areas = useMemo<readonly MapArea[]>(
    () =>
      selected?.titikAreaTerdekat
        ? [{ id: 0, nama: selected.areaTerdekat ?? '', titik: selected.titikAreaTerdekat }]
        : noAreas,
    [selected],
  );
  // The list cuts the time to its first five characters, so 07:31:20 reads 07:31, while the
  // details give it in full. Whoever may not decide sees decisionNote where the two buttons would
  // be.
  return (
    <section className="konsol-page konsol-split">
      <div className="konsol-side">
        <PageMessages state={state} onDismiss={page.dismissMessages} />
        <div className="konsol-toolbar">
          {units.length > 1 && (
            <label className="konsol-field">
              Satuan kerja
              <select
                value={state.satkerId ?? ''}
                onChange={(event) =>
                  page.setUnit(event.target.value === '' ? null : Number(event.target.value))
                }
              >
                <option value="">Semua satuan kerja</option>
                {units.map((unit) => (
                  <option key={unit.id} value={unit.id}>
                    {unit.nama}
                  </option>
                ))}
              </select>
            </label>
          )}
          <label className="konsol-field">
            Tampilkan
            <select
              value={state.status}
              onChange={(event) => page.setStatus(event.target.value as ReviewFilter)}
            >
              {filters.map(([value, text]) => (
                <option key={value} value={value}>
                  {text}
                </option>
              ))}
            </select>
          </label>
        </div>
        <ul className="konsol-list" aria-label="Absensi di luar lokasi">
          {state.rows.map((row) => (
            <li key={row.id} className={row.id === selected?.id ? 'konsol-selected' : ''}>
              <button className="konsol-link" onClick={() => page.select(row)}>
                {row.pegawai} · absen {row.jenis} {row.tanggal} {row.jam.slice(0, 5)}
              </button>
              <span className="konsol-muted">
                {row.keputusan === null ? 'Menunggu' : decisionText[row.keputusan]}
              </span>
            </li>
          ))}
          {state.rows.length === 0 && <li>Tidak ada absensi di luar lokasi.</li>}
        </ul>
        {selected !== null && (
          <article className="konsol-card" aria-label="Rincian absensi">
            <h3>
              {selected.pegawai} <span className="konsol-muted">{selected.nip ?? ''}</span>
            </h3>
            <p>
              {selected.satker} · absen {selected.jenis} {selected.tanggal} pukul {selected.jam}
            </p>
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
              <p className="konsol-actions">
                <button onClick={() => void page.decide(selected, 'disetujui')}>Setujui</button>
                <button onClick={() => void page.decide(selected, 'ditolak')}>Tolak</button>
              </p>
            ) : (
              <p className="konsol-muted">{state.decisionNote}</p>
            )}
          </article>
        )}
      </div>
      <AreaMap label="Peta posisi absensi" areas={areas} markers={markers} home={homePoint} />
    </section>
  );
}
