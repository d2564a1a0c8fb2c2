import DOMPurify from 'dompurify';
import { useMemo } from 'react';
import './HtmlText.css';

let linksHooked = false;

/**
 * Links in server HTML leave the app: they open in a page of their own, which cannot reach back into this one.
 * Installed on first use, since the purifier exists only where there is a document (not where the screens'
 * logic is loaded in Node).
 */
function hookLinks(): void {
  if (linksHooked) return;
  linksHooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

/**
 * Server HTML made safe to place in the page: scripts, handlers, frames and script addresses are removed, and
 * so are style sheets and form controls, with which a body could dress itself up as the app's own screen.
 */
export function sanitizeHtml(html: string): string {
  hookLinks();
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['style'],
    ADD_ATTR: ['target'],
  });
}

/** Renders server HTML; its pictures are at most `maxImageWidth` wide. */
export function HtmlText({ html, maxImageWidth }: { html: string; maxImageWidth: number }) {
  const safe = useMemo(() => sanitizeHtml(html), [html]);
  return (
    <div
      className="html-text"
      style={{ ['--html-image-max' as string]: `${maxImageWidth}px` }}
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
