/*
 * Supplies the card and key for each announcement and leaves the list to `SearchableScreenList`; a
 * press goes to the screen, which opens the announcement.
 */
import type { PengumumanSummary } from '@dorodiz/contract/client';
import type { Pengumuman } from './Pengumuman';
import { SearchableScreenList } from './SearchableScreenList';
import { textOf } from './fields';
import './information.css';

export function PengumumanView({ screen }: { screen: Pengumuman }) {
  // The fixed 60 by 60 size reserves the picture's place before it loads lazily. Its empty alt
  // marks it as decoration beside the title.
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
    <SearchableScreenList
      screen={screen}
      keyOf={(item) => item.ID}
      renderItem={_renderItem}
      estimateHeight={86}
    />
  );
}
