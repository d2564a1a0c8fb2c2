/*
 * Draws one announcement from the screen object's snapshot, with a loading view until the answer
 * is in.
 */
import { useSyncExternalStore } from 'react';
import { HtmlText } from '../../ui/HtmlText';
import { LoadingView } from '../../ui/LoadingView';
import type { PengumumanDetail } from './PengumumanDetail';
import './information.css';

export function PengumumanDetailView({ screen }: { screen: PengumumanDetail }) {
  const state = useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  if (state.loading) return <LoadingView onRetry={screen._retry} hint={screen.loadingHint()} />;
  // A refusal fills only `refusal`, so `judul` and `isi` keep their initial empty strings and the
  // message stands where the body would. An empty `thumb` leaves out the image but keeps its
  // frame.
  return (
    <div className="info-page">
      <div className="info-picture">{state.thumb ? <img src={state.thumb} alt="" /> : null}</div>
      <div className="info-page-body">
        <b className="info-page-title">{state.judul}</b>
        <small className="info-page-date">{state.tanggal}</small>
        <p className="info-empty-line" />
        {state.refusal ? <p className="info-note">{state.refusal}</p> : null}
        {state.isi ? <HtmlText html={state.isi} maxImageWidth={state.windowWidth} /> : null}
      </div>
    </div>
  );
}
