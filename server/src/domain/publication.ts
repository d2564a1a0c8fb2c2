import { rejection, Rejection } from './rejection';

/** What an operator got wrong in a publication. */
export class PublicationRejected extends Rejection {}

/** The longest title a row still shows whole on two lines. */
export const maxTitleLength = 200;

/** An announcement's or a rule's title, trimmed; an empty or over-long one is refused. */
export function checkedTitle(title: string): string {
  const trimmed = title.trim();
  if (trimmed === '') throw rejection(PublicationRejected, 'titleMissing');
  if ([...trimmed].length > maxTitleLength)
    throw rejection(PublicationRejected, 'titleTooLong', maxTitleLength);
  return trimmed;
}
