/*
 * Draws the rules as rows of title buttons, leaving loading, search and refresh to the shared list
 * component.
 */
import type { AturanSummary } from '@dorodiz/contract/client';
import type { Peraturan } from './Peraturan';
import { SearchableScreenList } from './SearchableScreenList';
import { textOf } from './fields';
import './information.css';

export function PeraturanView({ screen }: { screen: Peraturan }) {
  // A title that is neither text nor number becomes an empty string, so the row still stands and
  // can be pressed.
  const _renderItem = (item: AturanSummary) => (
    <button type="button" className="info-row" onClick={() => screen._openDetail(item)}>
      <b className="info-title">{textOf(item.Judul)}</b>
    </button>
  );
  return (
    <SearchableScreenList
      screen={screen}
      keyOf={(item) => item.ID}
      renderItem={_renderItem}
      estimateHeight={52}
    />
  );
}
