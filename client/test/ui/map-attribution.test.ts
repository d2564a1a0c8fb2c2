/*
 * Pins the exact HTML that attributionHtml builds from a map's credit text and address. In these
 * cases a web address yields a link, the others leave the bare text, and markup characters come
 * out escaped in both places.
 */
import { describe, expect, it } from 'vitest';
import { attributionHtml } from '../../src/ui/map-attribution';

describe('the map credit', () => {
  it.each([
    [
      'a link that opens outside the app',
      {
        attribution: '© OpenStreetMap contributors',
        attributionUrl: 'https://www.openstreetmap.org/copyright',
      },
      '<a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">© OpenStreetMap contributors</a>',
    ],
    [
      'plain text without an address',
      { attribution: 'Peta © Pemprov', attributionUrl: '' },
      'Peta © Pemprov',
    ],
    [
      'escaped markup, never markup',
      { attribution: '<img src=x onerror=alert(1)>', attributionUrl: 'https://a.example/?q="><script>' },
      '<a href="https://a.example/?q=&quot;&gt;&lt;script&gt;" target="_blank" rel="noopener noreferrer">&lt;img src=x onerror=alert(1)&gt;</a>',
    ],
    [
      'text for an address that is no web address',
      { attribution: 'x', attributionUrl: 'javascript:alert(1)' },
      'x',
    ],
  ])('is %s', (_name, tiles, html) => {
    // The whole string counts, attribute order included; a quote in the address must come out
    // escaped to stay inside href.
    expect(attributionHtml(tiles)).toBe(html);
  });
});
