import { useId, useRef, useState } from 'react';
import { HtmlText } from '../../ui/HtmlText';
import { applyMarkup, isLinkAddress, type Markup } from '../html-editing';

const tools: [Markup, string][] = [
  ['b', 'Tebal'],
  ['i', 'Miring'],
  ['u', 'Garis bawah'],
  ['h3', 'Judul bagian'],
  ['p', 'Paragraf'],
  ['ul', 'Daftar'],
  ['ol', 'Daftar bernomor'],
];

/**
 * The body as the HTML the app renders: a toolbar wraps the selection in markup, and the preview shows it as the
 * phone will (the server sanitizes it once more when it is stored).
 */
export function HtmlEditor({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange(html: string): void;
}) {
  const field = useRef<HTMLTextAreaElement>(null);
  const [address, setAddress] = useState('https://');
  // A label beside the field, not around it: a wrapped field's text would become part of its name.
  const id = useId();

  const wrap = (markup: Markup) => {
    const element = field.current;
    if (!element) return;
    const next = applyMarkup(
      { text: value, start: element.selectionStart, end: element.selectionEnd },
      markup,
      address.trim(),
    );
    onChange(next.text);
    requestFocus(element, next.start, next.end);
  };

  return (
    <div className="konsol-editor">
      <div className="konsol-editor-tools" role="toolbar" aria-label={`Format ${label}`}>
        {tools.map(([markup, name]) => (
          <button key={markup} type="button" onClick={() => wrap(markup)}>
            {name}
          </button>
        ))}
        <input
          aria-label="Alamat tautan"
          value={address}
          onChange={(event) => setAddress(event.target.value)}
        />
        <button type="button" disabled={!isLinkAddress(address)} onClick={() => wrap('a')}>
          Tautan
        </button>
      </div>
      <div className="konsol-field">
        <label htmlFor={id}>{label}</label>
        <textarea
          id={id}
          ref={field}
          rows={10}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
      </div>
      <div className="konsol-preview" aria-label={`Pratinjau ${label}`}>
        <HtmlText html={value} maxImageWidth={360} />
      </div>
    </div>
  );
}

/** Puts the selection back on the wrapped text once React has written the new value. */
function requestFocus(element: HTMLTextAreaElement, start: number, end: number) {
  queueMicrotask(() => {
    element.focus();
    element.setSelectionRange(start, end);
  });
}
