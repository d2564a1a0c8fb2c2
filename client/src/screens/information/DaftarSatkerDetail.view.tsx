/*
 * Lists the buildings of one work unit as buttons, fed by the screen object's snapshot; pressing a
 * row hands that building's coordinates to `_gotoLocation`, which starts the directions.
 */
import type { Gedung } from '@dorodiz/contract/client';
import { useSyncExternalStore } from 'react';
import { Icon } from '../../ui/Icon';
import { ListView } from '../../ui/ListView';
import { LoadingView } from '../../ui/LoadingView';
import { coordinatesText, type DaftarSatkerDetail } from './DaftarSatkerDetail';
import { textOf } from './fields';
import './information.css';

export function DaftarSatkerDetailView({ screen }: { screen: DaftarSatkerDetail }) {
  const state = useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  if (state.loading) return <LoadingView onRetry={screen._retry} hint={screen.loadingHint()} />;
  const _renderItem = (item: Gedung) => (
    <button
      type="button"
      className="info-row"
      onClick={() => screen._gotoLocation(textOf(item.latitude), textOf(item.longitude))}
    >
      <b className="info-title">{textOf(item.nama)}</b>
      <span className="info-line">{coordinatesText(item)}</span>
      <span className="info-badge info-badge-filled">
        <Icon name="md-locate" size={13} color="#fff" /> Penunjuk Arah
      </span>
    </button>
  );
  // Rows show shortened coordinates but navigate with the full ones: a latitude text of
  // "-6.914744" is displayed as "-6.914", while `_gotoLocation` receives all of it. Rows are keyed
  // by `id`, so ids must be unique within the list.
  return (
    <ListView
      items={state.data}
      keyOf={(item) => item.id}
      renderItem={_renderItem}
      estimateHeight={80}
      refreshing={state.refreshing}
      onRefresh={screen._onRefresh}
    />
  );
}
