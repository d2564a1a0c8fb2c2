import { isStorableText } from '@dorodiz/contract';

/** A form's text part that no database could keep as it is (see storableTextPattern): the request is refused. */
class UnstorableText extends Error {
  readonly statusCode = 400;
}

/** A text part of a multipart form, checked as the schemas check the text of a JSON body. */
export function formText(value: string, name: string): string {
  if (!isStorableText(value))
    throw new UnstorableText(`the form field ${name} holds a NUL or a lone surrogate`);
  return value;
}
