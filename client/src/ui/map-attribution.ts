import type { MapTiles } from '../api/MapTilesSource';

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const escape = (text: string) => text.replace(/[&<>"']/g, (character) => entities[character] ?? character);

/**
 * The tile service's credit as the map's attribution markup: a link that opens outside the app when the
 * deployment gave an address. Both values come from settings, so both are escaped rather than trusted.
 */
export function attributionHtml({
  attribution,
  attributionUrl,
}: Pick<MapTiles, 'attribution' | 'attributionUrl'>) {
  const text = escape(attribution);
  if (!/^https?:\/\//i.test(attributionUrl)) return text;
  return `<a href="${escape(attributionUrl)}" target="_blank" rel="noopener noreferrer">${text}</a>`;
}
