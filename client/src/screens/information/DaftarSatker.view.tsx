import type { Satker } from '@dorodiz/contract/client';
import { useSyncExternalStore } from 'react';
import { Icon } from '../../ui/Icon';
import { SearchableList } from '../../ui/SearchableList';
import type { DaftarSatker } from './DaftarSatker';
import { textOf } from './fields';
import './information.css';

export function DaftarSatkerView({ screen }: { screen: DaftarSatker }) {
  const state = useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  const _renderItem = (item: Satker) => (
    <button type="button" className="info-row" onClick={() => screen._openDetail(item)}>
      <b className="info-title">{textOf(item.nama)}</b>
      <span className="info-line">{textOf(item.alamat)}</span>
      <span className="info-badge info-badge-outline">
        <Icon name="md-map" size={13} /> {textOf(item.jumlah)} Gedung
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
      keyOf={(item) => item.id}
      renderItem={_renderItem}
      estimateHeight={88}
    />
  );
}
