/*
 * Draws the counts per work unit as a plain numbered page once the first `ok` answer has ended the
 * loading view. Shading follows a row's position and the red mark its count, so the two are
 * decided apart and can fall on the same row.
 */
import { useSyncExternalStore } from 'react';
import { EmptyNote } from '../../ui/EmptyNote';
import { LoadingView } from '../../ui/LoadingView';
import { isFlagged, isShaded, type AbsensiPelanggar } from './AbsensiPelanggar';
import './records.css';

/** One page with every unit's row drawn at once: the list holds one row per work unit, no more. */
export function AbsensiPelanggarView({ screen }: { screen: AbsensiPelanggar }) {
  const state = useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  if (state.loading) return <LoadingView onRetry={screen._retry} hint={screen.loadingHint()} />;
  // Index 0 is numbered 1 and shaded, index 1 is numbered 2 and not. A `Jumlah` of "3" flags its
  // row, since the count is compared as a number; "0" does not.
  return (
    <div className="records-screen">
      <div className="pelanggar-page">
        <p className="pelanggar-banner">
          Daftar jumlah ASN yang telah terdeteksi menggunakan aplikasi pengubah lokasi, informasi detail hanya
          dapat dilihat Duroz Erivevadivo Tarsena dan Kasubbag Kepegawaian masing-masing.
        </p>
        {state.pelanggar.length === 0 ? <EmptyNote /> : null}
        {state.pelanggar.map((row, index) => (
          <div
            key={row.SatkerID}
            className={`pelanggar-row${isShaded(index) ? ' pelanggar-row-shaded' : ''}${isFlagged(row) ? ' pelanggar-row-flagged' : ''}`}
          >
            <span className="pelanggar-number">{index + 1}.</span>
            <span className="pelanggar-name">{row.SatkerName}</span>
            <span className="pelanggar-count">{row.Jumlah}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
