import { refusalText, type RefusalCode, type RefusalFigures } from '@dorodiz/contract';

/**
 * Something a caller gave that cannot be stored: the refusal's code, for whoever needs to tell one from
 * another, and its Indonesian text as the message, for whoever shows it.
 */
export class Rejection extends Error {
  constructor(
    readonly code: RefusalCode,
    message: string,
  ) {
    super(message);
  }
}

/** A rejection of the given kind carrying the refusal table's text for `code`. */
export function rejection<Kind extends Rejection, Code extends RefusalCode>(
  kind: new (code: RefusalCode, message: string) => Kind,
  code: Code,
  ...figures: RefusalFigures<Code>
): Kind {
  return new kind(code, refusalText(code, ...figures));
}
