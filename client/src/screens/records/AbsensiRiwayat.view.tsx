/*
 * Draws the attendance history as a list of cards, with a zoom viewer beside it while
 * `visiblePreview` is true. A card's location button navigates to the map; its thumbnail puts the
 * record's `lampiranasli` in the state, which mounts the viewer. Pictures that fail to load, in a
 * row or in the viewer, report to the same handler, which may ask for the rows again.
 */
import type { RiwayatRecord } from '@dorodiz/contract/client';
import { lazy, memo, Suspense, useSyncExternalStore } from 'react';
import { Icon } from '../../ui/Icon';
import { ListView } from '../../ui/ListView';
import { LoadingView } from '../../ui/LoadingView';
import { hasPosition, hasThumbnail, type AbsensiRiwayat } from './AbsensiRiwayat';
import './records.css';

// The viewer and its zoom code are fetched the first time a picture is opened.
const PictureViewer = lazy(() => import('../../ui/PictureViewer'));

// Drawn again only when its record changes, not each time the list scrolls.
const RiwayatRow = memo(function RiwayatRow({
  screen,
  record,
}: {
  screen: AbsensiRiwayat;
  record: RiwayatRecord;
}) {
  // A record with latitude "0" and longitude 106.8 gets no location button, since both must be
  // non-zero. The thumbnail draws `lampiran`, but a press opens `lampiranasli`, the address by
  // which `fromAnswer` later finds the record of an open viewer.
  return (
    <div className="records-row">
      <div className="records-card">
        <div className="records-card-text">
          <p className="records-small">{record.tanggal}</p>
          <p className="records-large">{record.jam}</p>
          <p className="records-bold">Keterangan:</p>
          <p>Dilakukan menggunakan {record.tipe}</p>
          <p>{record.keterangan}</p>
          {hasPosition(record) ? (
            <button type="button" className="records-badge" onClick={() => screen._previewLokasi(record)}>
              <Icon name="md-locate" size={14} /> Lihat Lokasi Absen
            </button>
          ) : null}
        </div>
        {hasThumbnail(record) ? (
          <button
            type="button"
            className="riwayat-thumb"
            aria-label="Lihat foto"
            onClick={() => screen._preview(record.lampiranasli)}
          >
            <img
              src={record.lampiran}
              alt=""
              width={60}
              height={60}
              loading="lazy"
              decoding="async"
              onError={screen._onPictureError}
            />
          </button>
        ) : null}
      </div>
    </div>
  );
});

export function AbsensiRiwayatView({ screen }: { screen: AbsensiRiwayat }) {
  const state = useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  if (state.loading) return <LoadingView onRetry={screen._retry} hint={screen.loadingHint()} />;
  // The `Suspense` wraps the viewer alone, so the list stays on screen while the viewer's code is
  // fetched. Closing the viewer unmounts it and leaves the rows as they were.
  return (
    <div className="records-screen">
      <p className="records-banner">
        Menampilkan 30 data absensi terakhir, selengkapnya dapat dilihat melalui web.
      </p>
      <ListView
        className="records-list"
        items={state.data}
        keyOf={(record) => record.id}
        estimateHeight={150}
        renderItem={(record) => <RiwayatRow screen={screen} record={record} />}
        refreshing={state.refreshing}
        onRefresh={screen._onRefresh}
      />
      {state.visiblePreview ? (
        <Suspense fallback={null}>
          <PictureViewer
            urls={state.images.map((image) => image.url)}
            onClose={screen._closePreview}
            onError={screen._onPictureError}
          />
        </Suspense>
      ) : null}
    </div>
  );
}
