import Lightbox from 'yet-another-react-lightbox';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';
import 'yet-another-react-lightbox/styles.css';

export interface PictureViewerProps {
  urls: readonly string[];
  /** The viewer's close request (Escape on a keyboard); the back press reaches the screen instead. */
  onClose: () => void;
}

const none = () => null;

/**
 * Full pictures over a dark translucent backdrop, zoomed by pinching, double-tapping or the wheel, and
 * panned when zoomed. It has no close control and no page counter of its own: its screen closes it.
 */
export default function PictureViewer({ urls, onClose }: PictureViewerProps) {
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
