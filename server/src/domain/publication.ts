/** What an operator got wrong in a publication, in Indonesian for whoever shows it. */
export class PublicationRejected extends Error {}

/** The longest title a row still shows whole on two lines. */
export const maxTitleLength = 200;

/** An announcement's or a rule's title, trimmed; an empty or over-long one is refused. */
export function checkedTitle(title: string): string {
  const trimmed = title.trim();
  if (trimmed === '') throw new PublicationRejected('Judul wajib diisi.');
  if ([...trimmed].length > maxTitleLength)
    throw new PublicationRejected(`Judul paling panjang ${maxTitleLength} karakter.`);
  return trimmed;
}
