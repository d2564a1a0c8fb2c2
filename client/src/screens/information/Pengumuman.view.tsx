import type { PengumumanSummary } from '@dorodiz/contract/client';
import { useSyncExternalStore } from 'react';
import { SearchableList } from '../../ui/SearchableList';
import type { Pengumuman } from './Pengumuman';
import { textOf } from './fields';
import './information.css';

export function PengumumanView({ screen }: { screen: Pengumuman }) {
  const state = useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  const _renderItem = (item: PengumumanSummary) => (
    <button type="button" className="info-card" onClick={() => screen._openDetail(item)}>
      <img className="info-thumb" src={textOf(item.Thumbnail)} alt="" width={60} height={60} loading="lazy" />
      <span className="info-card-text">
        <b className="info-title">{textOf(item.Judul)}</b>
        <small className="info-note">{textOf(item.Tanggal)}</small>
      </span>
    </button>
  );
  return (
    <SearchableList
      loading={state.loading}
      refreshing={state.refreshing}
      onRefresh={screen._onRefresh}
      onRetry={screen._retry}
      searchTerm={state.searchTerm}
      onSearch={screen._searchUpdated}
      rows={screen.rows}
      keyOf={(item) => item.ID}
      renderItem={_renderItem}
      estimateHeight={86}
    />
  );
}
