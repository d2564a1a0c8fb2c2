/*
 * Supplies the row drawing and the key for the work unit directory and leaves the list itself to
 * `SearchableScreenList`. A press passes the whole record to the screen, which opens the unit's
 * buildings by its id.
 */
import type { Satker } from '@dorodiz/contract/client';
import { Icon } from '../../ui/Icon';
import type { DaftarSatker } from './DaftarSatker';
import { SearchableScreenList } from './SearchableScreenList';
import { textOf } from './fields';
import './information.css';

export function DaftarSatkerView({ screen }: { screen: DaftarSatker }) {
  // Fields pass through `textOf` before they are drawn.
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
    <SearchableScreenList
      screen={screen}
      keyOf={(item) => item.id}
      renderItem={_renderItem}
      estimateHeight={88}
    />
  );
}
