import sanitizeHtml from 'sanitize-html';

const options: sanitizeHtml.IOptions = {
  allowedTags: [...sanitizeHtml.defaults.allowedTags, 'img', 'span'],
  // A table's column (the editor writes one per column) has no end tag.
  selfClosing: [...sanitizeHtml.defaults.selfClosing, 'col'],
  allowedAttributes: {
    a: ['href', 'title'],
    img: ['src', 'alt', 'width', 'height'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan'],
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  // The app's pages load pictures only from the server and from data: addresses, so the console's editor
  // places a body's pictures as small JPEG or PNG data: addresses; no other data: survives.
  allowedSchemesByTag: { img: ['http', 'https', 'data'] },
  exclusiveFilter: (frame) =>
    frame.tag === 'img' &&
    /^\s*data:/i.test(frame.attribs['src'] ?? '') &&
    !/^data:image\/(jpeg|png);base64,[A-Za-z0-9+/]+=*$/.test(frame.attribs['src'] ?? ''),
  allowProtocolRelative: false,
};

/** Announcement and rule bodies are cleaned when stored: no script, no handler, no foreign scheme survives. */
export function sanitizeBody(html: string): string {
  return sanitizeHtml(html, options);
}

// The markup the app renders names places and notices as text; the table that escapes them is the contract's.
export { escapeHtml } from '@dorodiz/contract';
