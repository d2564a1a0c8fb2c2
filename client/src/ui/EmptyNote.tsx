import './ListView.css';

/** What a list says when it has no rows at all, rather than a blank page. */
export const EMPTY_TEXT = 'Tidak ada data.';

export function EmptyNote() {
  return <p className="list-empty">{EMPTY_TEXT}</p>;
}
