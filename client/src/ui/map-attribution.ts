import { escapeHtml } from '@dorodiz/contract/client';
import type { MapTiles } from '../api/MapTilesSource';

/**
 * The tile service's credit as the map's attribution markup: a link that opens outside the app when the
 * deployment gave an address. Both values come from settings, so both are escaped rather than trusted.
 */
export function attributionHtml({
  attribution,
  attributionUrl,
}: Pick<MapTiles, 'attribution' | 'attributionUrl'>) {
  const text = escapeHtml(attribution);
  if (!/^https?:\/\//i.test(attributionUrl)) return text;
  return `<a href="${escapeHtml(attributionUrl)}" target="_blank" rel="noopener noreferrer">${text}</a>`;
}
