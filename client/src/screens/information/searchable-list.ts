import type { AnswerOf } from '@dorodiz/contract/client';
import type { RouteDeps } from '../../shell/route-deps';
import { ListScreen, type ListPath, type ListState } from '../list-screen';
import { filterList } from './list-filter';

export interface SearchableListState<T> extends ListState {
  /** The text in the search field; it survives a refresh and goes with the screen. */
  searchTerm: string;
  /** Every record received, in the order received. */
  data: readonly T[];
}

/** The records of an answer's list: only objects, since a row draws fields of each. */
export function recordsOf<T extends object>(list: unknown): readonly T[] | null {
  if (!Array.isArray(list)) return null;
  return list.filter((item): item is T => typeof item === 'object' && item !== null);
}

/**
 * A list that the employee narrows by typing (announcements, rules, the work units): the records of `data`
 * whose `field` holds every word of the search term, filtered anew whenever the term or the data changes.
 */
export abstract class SearchableListScreen<T extends object, P extends ListPath> extends ListScreen<
  SearchableListState<T>,
  P
> {
  private filtered: { data: readonly T[]; term: string; rows: readonly T[] } | null = null;

  protected constructor(
    deps: RouteDeps,
    path: P,
    private readonly field: keyof T & string,
  ) {
    super(deps, { loading: true, refreshing: false, searchTerm: '', data: [] }, path);
  }

  /** The answer's list, or null when an `ok` answer carries none. */
  protected abstract listOf(data: AnswerOf<P>): unknown;

  // An answer without a list ends the wait but keeps what was shown: it carries nothing to replace it with.
  protected fromAnswer(data: AnswerOf<P>): Partial<SearchableListState<T>> {
    const list = recordsOf<T>(typeof data === 'object' && data !== null ? this.listOf(data) : null);
    return list === null ? {} : { data: list };
  }

  readonly _searchUpdated = (text: string): void => {
    this.setState({ searchTerm: text });
  };

  /** What the list shows: the records that pass the filter for the term, in the order received. */
  get rows(): readonly T[] {
    const { data, searchTerm } = this.state;
    if (this.filtered?.data !== data || this.filtered.term !== searchTerm) {
      this.filtered = { data, term: searchTerm, rows: filterList(data, searchTerm, this.field) };
    }
    return this.filtered.rows;
  }
}
