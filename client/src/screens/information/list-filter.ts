// The search of the information lists. A person typing Indonesian expects "pengumuman apel" to find
// "Apel Pagi ... Pengumuman", and "kesehatan" to find "KESEHATAN": letter case and accents are ignored, the term
// is split into words, and every word must occur somewhere in the field, in any order.

/** Printable ASCII, as most names here are: nothing to take apart, only letter case to fold. */
const plainAscii = /^[ -~]*$/;

/** Lower case without accents: "Éxpo Dinas" and "expo dinas" compare alike. */
export function foldText(text: string): string {
  if (plainAscii.test(text)) return text.toLowerCase();
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('id');
}

export function searchWords(term: string): string[] {
  return foldText(term).split(/\s+/).filter(Boolean);
}

// A list is filtered anew on every keystroke; each record's field is folded once, not on every pass. One weak
// map per field name: a record's folded text goes with the record.
const folded = new Map<string, WeakMap<object, string>>();

function foldedField(record: object, field: string): string {
  let texts = folded.get(field);
  if (texts === undefined) folded.set(field, (texts = new WeakMap()));
  let text = texts.get(record);
  if (text === undefined) {
    const value: unknown = (record as Record<string, unknown>)[field];
    text = foldText(typeof value === 'string' || typeof value === 'number' ? String(value) : '');
    texts.set(record, text);
  }
  return text;
}

/** The records whose `field` holds every word of `term`, in the list's order; an empty term passes all. */
export function filterList<T extends object>(
  records: readonly T[],
  term: string,
  field: keyof T & string,
): readonly T[] {
  const words = searchWords(term);
  if (words.length === 0) return records;
  return records.filter((record) => {
    const text = foldedField(record, field);
    return words.every((word) => text.includes(word));
  });
}
