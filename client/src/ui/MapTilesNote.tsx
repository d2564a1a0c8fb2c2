import './MapTilesNote.css';

/** Over a map whose background could not be loaded: why it is missing, and what still stands on it. */
export function MapTilesNote({ text }: { text: string }) {
  return (
    <p className="map-tiles-note" role="status">
      {text}
    </p>
  );
}
