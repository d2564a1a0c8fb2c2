/*
 * Draws one rule, its title and HTML body, from the screen object's snapshot, with a loading view
 * until the answer is in.
 */
import { useSyncExternalStore } from 'react';
import { HtmlText } from '../../ui/HtmlText';
import { LoadingView } from '../../ui/LoadingView';
import type { PeraturanDetail } from './PeraturanDetail';
import './information.css';

export function PeraturanDetailView({ screen }: { screen: PeraturanDetail }) {
  const state = useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  if (state.loading) return <LoadingView onRetry={screen._retry} hint={screen.loadingHint()} />;
  // On a refusal `judul` and `isi` stay empty as initialised, so only the message appears.
  // `windowWidth` caps the width of pictures in the body.
  return (
    <div className="info-page">
      <div className="info-page-body">
        <b className="info-page-title">{state.judul}</b>
        {state.refusal ? <p className="info-note">{state.refusal}</p> : null}
        {state.isi ? <HtmlText html={state.isi} maxImageWidth={state.windowWidth} /> : null}
      </div>
    </div>
  );
}
