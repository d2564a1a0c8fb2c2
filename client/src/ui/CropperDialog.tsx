/*
 * Shows one crop request as a modal dialog and hands the outcome back to its source. Gestures and
 * the slider change the same local position and zoom; the cropper answers with the resulting area,
 * which is kept until the confirm button passes it to `finish`. Closing calls `cancel` and passes
 * no area on.
 */
import { useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import 'react-easy-crop/react-easy-crop.css';
import { Icon } from './Icon';

/**
 * The methods are handed over detached, to `useSyncExternalStore` and as a click handler, so they
 * must work without `this`. `getSnapshot` must return the same object until something changes, or
 * React keeps redrawing.
 */
export interface CropSource {
  subscribe(listener: () => void): () => void;
  getSnapshot(): { request: { id: number; src: string; title: string; aspect: number } | null };
  finish(area: Area): void;
  cancel(): void;
}

type Request = NonNullable<ReturnType<CropSource['getSnapshot']>['request']>;

/** The square to keep is moved with a finger or the mouse and zoomed with a pinch, the wheel or the slider. */
export default function CropperDialog({ request, source }: { request: Request; source: CropSource }) {
  // These states start afresh for each request because `CropperHost` keys the dialog by the
  // request's id.
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Null until the cropper first reports, which keeps the confirm button disabled; afterwards it
  // holds pixels of the picture, not percentages.
  const [area, setArea] = useState<Area | null>(null);
  return (
    <div className="cropper" role="dialog" aria-modal="true" aria-labelledby={`cropper-${request.id}`}>
      <div className="cropper-bar">
        <button type="button" aria-label="Batal" onClick={source.cancel}>
          <Icon name="md-close" size={24} color="#fff" />
        </button>
        <h2 id={`cropper-${request.id}`}>{request.title}</h2>
        <button
          type="button"
          aria-label="Selesai"
          disabled={!area}
          onClick={() => area && source.finish(area)}
        >
          <Icon name="md-checkmark" size={24} color="#fff" />
        </button>
      </div>
      <div className="cropper-stage">
        <Cropper
          image={request.src}
          crop={crop}
          zoom={zoom}
          aspect={request.aspect}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
          // The library's styles come with this chunk, so no style element is injected at run time.
          disableAutomaticStylesInjection
        />
      </div>
      <input
        className="cropper-zoom"
        type="range"
        min={1}
        max={3}
        step={0.05}
        value={zoom}
        aria-label="Perbesar"
        onChange={(event) => setZoom(Number(event.target.value))}
      />
    </div>
  );
}
