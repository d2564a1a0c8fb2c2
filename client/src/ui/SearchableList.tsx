import type { ReactNode } from 'react';
import { BandOverlap, HeaderBand } from './HeaderBand';
import { ListView } from './ListView';
import { LoadingView } from './LoadingView';
import { SearchInput } from './SearchInput';
import './information.css';

export interface SearchableListProps<T> {
  loading: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  /** Asks again from the loading view, after a failed first load. */
  onRetry: () => void;
  /** The line under "Loading...", if any. */
  loadingHint?: string | undefined;
  searchTerm: string;
  onSearch: (text: string) => void;
  rows: readonly T[];
  keyOf: (item: T) => string | number;
  renderItem: (item: T) => ReactNode;
  estimateHeight: number;
}

/**
 * The page of the announcements, the rules and the work units: the header picture band, and under it either
 * the loading view or the search field in a card over the list with pull-to-refresh.
 */
export function SearchableList<T>(props: SearchableListProps<T>) {
  return (
    <div className="searchable-list">
      <HeaderBand />
      {props.loading ? (
        <LoadingView onRetry={props.onRetry} hint={props.loadingHint} />
      ) : (
        <>
          <BandOverlap />
          <div className="search-card">
            <SearchInput value={props.searchTerm} onChangeText={props.onSearch} />
          </div>
          <ListView
            className="searchable-list-rows"
            items={props.rows}
            keyOf={props.keyOf}
            renderItem={props.renderItem}
            estimateHeight={props.estimateHeight}
            refreshing={props.refreshing}
            onRefresh={props.onRefresh}
          />
        </>
      )}
    </div>
  );
}
