import { useEffect } from 'react';
import Lightbox from 'yet-another-react-lightbox';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';
import 'yet-another-react-lightbox/styles.css';

export interface PictureViewerProps {
  urls: readonly string[];
  /** The viewer's close request (Escape on a keyboard); the back press reaches the screen instead. */
  onClose: () => void;
  /** A picture did not load. */
  onError?: () => void;
}

const none = () => null;

/**
 * Full pictures over a dark translucent backdrop, zoomed by pinching, double-tapping or the wheel, and
 * panned when zoomed. It has no close control and no page counter of its own: its screen closes it.
 */
export default function PictureViewer({ urls, onClose, onError }: PictureViewerProps) {
  // The lightbox keeps a failed picture to itself: the same addresses are loaded beside it to hear of one.
  const addresses = urls.join('\n');
  useEffect(() => {
    if (!onError || addresses === '') return;
    const probes = addresses.split('\n').map((url) => {
      const probe = new Image();
      probe.onerror = onError;
      probe.src = url;
      return probe;
    });
    return () => {
      for (const probe of probes) probe.onerror = null;
    };
  }, [addresses, onError]);
  return (
    <Lightbox
      open
      close={onClose}
      slides={urls.map((src) => ({ src }))}
      plugins={[Zoom]}
      zoom={{ maxZoomPixelRatio: 4, scrollToZoom: true }}
      carousel={{ finite: true }}
      controller={{ closeOnBackdropClick: false, closeOnPullDown: false, closeOnPullUp: false }}
      render={{ buttonClose: none, buttonPrev: none, buttonNext: none }}
      styles={{ container: { backgroundColor: 'rgba(0, 0, 0, 0.8)' } }}
    />
  );
}
