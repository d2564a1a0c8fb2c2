// @vitest-environment jsdom
import L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { drawFeatures } from '../../src/console/ui/map-features';

/**
 * Three kinds of element in one name: parsed as HTML it would leave an img, a b and an a in the
 * tooltip; shown as text it leaves none of them and comes back whole from textContent.
 */
const planted = '<img src=x onerror="window.ran = 1"><b>Kantor</b><a href="https://evil.example">x</a>';
const corner = { latitude: -6.9, longitude: 107.6 };
const square = [
  { latitude: -6.9, longitude: 107.6 },
  { latitude: -6.9, longitude: 107.601 },
  { latitude: -6.901, longitude: 107.601 },
];

describe('the console map', () => {
  it('draws every name it is given as text: work areas, the nearest area of a review, a marked employee', () => {
    const map = L.map(document.createElement('div'), { center: [-6.9, 107.6], zoom: 16 });
    const layers = L.layerGroup().addTo(map);
    drawFeatures(
      layers,
      {
        areas: [
          { id: 1, nama: planted, titik: square },
          { id: 0, nama: `Terdekat ${planted}`, titik: square, highlighted: true },
        ],
        markers: [{ point: corner, label: `${planted} (±12 m)` }],
        track: square,
      },
      () => {},
    );
    // The track is given no label, so the count is two areas plus one marker.
    const labelled = layers.getLayers().filter((layer) => layer.getTooltip() !== undefined);
    expect(labelled).toHaveLength(3);
    for (const layer of labelled) {
      // Without an element the optional chaining below yields undefined, which toBeNull rejects,
      // so a tooltip that never opened cannot pass.
      layer.openTooltip();
      const tooltip = layer.getTooltip()?.getElement();
      expect(tooltip?.querySelector('img, b, a')).toBeNull();
      expect(tooltip?.textContent).toContain(planted);
    }
    map.remove();
  });
});
