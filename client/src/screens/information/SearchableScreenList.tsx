/*
 * Subscribes to a searchable list screen and hands its state and handlers to the list page. Typed
 * text goes to the screen's `_searchUpdated`, and the changed state brings a new render with rows
 * filtered for it.
 */
import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';
import type { ListPath } from '../list-screen';
import { SearchableList } from '../../ui/SearchableList';
import type { SearchableListScreen } from './searchable-list';

export interface SearchableScreenListProps<T extends object> {
  screen: SearchableListScreen<T, ListPath>;
  keyOf: (item: T) => string | number;
  renderItem: (item: T) => ReactNode;
  estimateHeight: number;
}

/** The searchable page bound to its screen: the three lists differ only in their rows. */
export function SearchableScreenList<T extends object>({
  screen,
  keyOf,
  renderItem,
  estimateHeight,
}: SearchableScreenListProps<T>) {
  const state = useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  // `rows` is a getter on the screen, not a state field: it returns the same array until the data
  // or the term changes.
  return (
    <SearchableList
      loading={state.loading}
      refreshing={state.refreshing}
      onRefresh={screen._onRefresh}
      onRetry={screen._retry}
      loadingHint={screen.loadingHint()}
      searchTerm={state.searchTerm}
      onSearch={screen._searchUpdated}
      rows={screen.rows}
      keyOf={keyOf}
      renderItem={renderItem}
      estimateHeight={estimateHeight}
    />
  );
}
