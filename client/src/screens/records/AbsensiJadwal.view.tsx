/*
 * Draws the ceremonies as a list of cards, or the loading view until the first `ok` answer.
 * Pressing a card passes its record to the screen, which launches directions to its coordinates. A
 * pull on the list goes to the screen's refresh, and the answer comes back through the subscribed
 * state.
 */
import type { Upacara } from '@dorodiz/contract/client';
import { memo, useSyncExternalStore } from 'react';
import { Icon } from '../../ui/Icon';
import { ListView } from '../../ui/ListView';
import { LoadingView } from '../../ui/LoadingView';
import { placeLine, type AbsensiJadwal } from './AbsensiJadwal';
import './records.css';

// Drawn again only when its record changes, not each time the list scrolls.
const JadwalRow = memo(function JadwalRow({ screen, record }: { screen: AbsensiJadwal; record: Upacara }) {
  // The whole card is one button, so a press anywhere on it starts the directions. `screen` has to
  // stay the same object between renders, or the memo would redraw the rows.
  return (
    <div className="records-row">
      <button type="button" className="records-card" onClick={() => screen._gotoLocation(record)}>
        <span className="records-card-text">
          <span className="records-line records-bold">{record.tanggal}</span>
          <span className="records-line records-bold records-small">{record.jam}</span>
          <span className="records-line">{record.deskripsi}</span>
          <span className="records-line records-small">{placeLine(record)}</span>
          <span className="records-badge">
            <Icon name="md-locate" size={14} /> Penunjuk Arah ke Lokasi
          </span>
        </span>
      </button>
    </div>
  );
});

export function AbsensiJadwalView({ screen }: { screen: AbsensiJadwal }) {
  const state = useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  // A refresh sets only `refreshing`, so the rows stay in place during it and this branch is not
  // taken again.
  if (state.loading) return <LoadingView onRetry={screen._retry} hint={screen.loadingHint()} />;
  return (
    <div className="records-screen">
      <p className="records-banner">
        Menampilkan jadwal upacara yang harus Anda ikuti, selengkapnya melalui web.
      </p>
      <ListView
        className="records-list"
        items={state.data}
        keyOf={(record) => record.id}
        estimateHeight={140}
        renderItem={(record) => <JadwalRow screen={screen} record={record} />}
        refreshing={state.refreshing}
        onRefresh={screen._onRefresh}
      />
    </div>
  );
}
