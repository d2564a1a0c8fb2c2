/**
 * The search field of the information lists: one line with the hint "Ketik untuk pencarian" and no clear
 * button (a plain text field: the search type would draw one). Every change hands over the whole text at once.
 */
export function SearchInput({
  value,
  onChangeText,
}: {
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <input
      className="search-input"
      type="text"
      inputMode="search"
      enterKeyHint="search"
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      placeholder="Ketik untuk pencarian"
      aria-label="Ketik untuk pencarian"
      value={value}
      onChange={(event) => onChangeText(event.target.value)}
    />
  );
}
