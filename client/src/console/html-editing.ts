/** A text with its selection, as a text field holds it. */
export interface Selected {
  text: string;
  start: number;
  end: number;
}

export type Markup = 'b' | 'i' | 'u' | 'h3' | 'p' | 'ul' | 'ol' | 'a';

/**
 * Wraps the selection in the markup the app renders; a list turns each selected line into an item, a link asks
 * for its address. The selection afterwards covers what was wrapped.
 */
export function applyMarkup(selected: Selected, markup: Markup, address = ''): Selected {
  const { text, start, end } = selected;
  const inner = text.slice(start, end);
  let wrapped: string;
  if (markup === 'ul' || markup === 'ol') {
    const items = (inner === '' ? [''] : inner.split(/\r?\n/)).map((line) => `  <li>${line}</li>`);
    wrapped = `<${markup}>\n${items.join('\n')}\n</${markup}>`;
  } else if (markup === 'a') {
    wrapped = `<a href="${address.replace(/"/g, '%22')}">${inner || address}</a>`;
  } else {
    wrapped = `<${markup}>${inner}</${markup}>`;
  }
  return { text: text.slice(0, start) + wrapped + text.slice(end), start, end: start + wrapped.length };
}

/** Only web, mail and phone addresses survive the server's sanitizer. */
export function isLinkAddress(address: string): boolean {
  return /^(https?:\/\/[^\s"]+|mailto:[^\s"]+|tel:[+\d\s-]+)$/.test(address.trim());
}
