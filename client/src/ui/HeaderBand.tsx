import './information.css';

/**
 * The header picture behind the transparent header of the searchable lists: 90 high, the window's width, cut at
 * its lower edge. It takes no room: what follows starts at the top and overlaps it after `BandOverlap`.
 */
export function HeaderBand() {
  return <div className="header-band" aria-hidden="true" />;
}

/** The empty 60 high under which the search card overlaps the band's lower part. */
export function BandOverlap() {
  return <div className="band-overlap" />;
}
