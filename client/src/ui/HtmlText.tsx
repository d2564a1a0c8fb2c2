import DOMPurify from 'dompurify';
import { useMemo } from 'react';
import './HtmlText.css';

/** Server HTML made safe to place in the page: scripts, handlers and script addresses are removed. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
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
