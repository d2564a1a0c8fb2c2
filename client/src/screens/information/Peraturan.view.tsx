import type { AturanSummary } from '@dorodiz/contract/client';
import { useSyncExternalStore } from 'react';
import { SearchableList } from '../../ui/SearchableList';
import type { Peraturan } from './Peraturan';
import { textOf } from './fields';
import './information.css';

export function PeraturanView({ screen }: { screen: Peraturan }) {
  const state = useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  const _renderItem = (item: AturanSummary) => (
    <button type="button" className="info-row" onClick={() => screen._openDetail(item)}>
      <b className="info-title">{textOf(item.Judul)}</b>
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
      estimateHeight={52}
    />
  );
}
