/*
 * Draws the attendance screen by subscribing to two stores, the screen's state and the map's
 * tiles, and rendering again when either changes. The screen's own logic names one of four views:
 * error, loading, refused or map. Over the map, the current phase then picks the card. Presses go
 * back to the screen's methods, and the resulting state comes round through the subscription.
 */
import { useSyncExternalStore } from 'react';
import { HtmlText } from '../../ui/HtmlText';
import { LoadingView } from '../../ui/LoadingView';
import { MapView } from '../../ui/MapView';
import { AbsenCard } from './AbsenCard.view';
import type { AbsensiPeta, AbsensiPetaState } from './AbsensiPeta';
import { PetaCard } from './PetaCard.view';
import { SuksesCard } from './SuksesCard.view';
import './AbsensiPeta.css';

export interface CardProps {
  screen: AbsensiPeta;
  state: AbsensiPetaState;
}

function BackButton({ screen }: { screen: AbsensiPeta }) {
  return (
    <button type="button" className="absensi-error-back" onClick={screen._backtomainmenu}>
      Kembali ke Beranda
    </button>
  );
}

/**
 * The solution block depends on a non-empty text: a mock verdict passes a message alone, so its
 * solution is '' and the heading is left out too.
 */
function ErrorView({ screen, state }: CardProps) {
  return (
    <div className="absensi-error">
      <p className="absensi-error-message">{state.PrepareGPSMessage}</p>
      {state.PrepareGPSSolution ? (
        <>
          <p className="absensi-error-heading">Solusi:</p>
          <p>{state.PrepareGPSSolution}</p>
        </>
      ) : null}
      <BackButton screen={screen} />
    </div>
  );
}

/** The server takes no attendance now: its description of the locations carries the reason. */
function RefusedView({ screen, state }: CardProps) {
  return (
    <div className="absensi-error">
      <b>Lokasi diizinkan absen:</b>
      <HtmlText html={state.allowedLocations} maxImageWidth={state.windowWidth} />
      <BackButton screen={screen} />
    </div>
  );
}

/**
 * `default` serves 'peta', the phase a stopped run falls back to unless told otherwise; a phase
 * added without its own case would also get the map card.
 */
function PhaseCard(props: CardProps) {
  switch (props.state.appscreen) {
    case 'absen':
      return <AbsenCard {...props} />;
    case 'sukses':
      return <SuksesCard {...props} />;
    default:
      return <PetaCard {...props} />;
  }
}

export function AbsensiPetaView({ screen }: { screen: AbsensiPeta }) {
  const state = useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  // Worked out anew at each render, since it reads the screen's live state. An error wins over
  // loading, and a latitude of 0 counts as no position yet, so loading stays until a tick copies
  // in a sampled one.
  const shown = screen.shownView();
  const tiles = useSyncExternalStore(screen.mapTiles.subscribe, screen.mapTiles.getSnapshot);
  return (
    <div className="absensi">
      {shown === 'error' ? <ErrorView screen={screen} state={state} /> : null}
      {shown === 'loading' ? <LoadingView text={state.isloadingMessage} /> : null}
      {shown === 'refused' ? <RefusedView screen={screen} state={state} /> : null}
      {shown === 'map' ? (
        <>
          <MapView
            className="absensi-map"
            marker={state.location}
            polygons={state.polygonLocations}
            tiles={tiles}
            onReady={screen._onMapReady}
            onClosed={screen._onMapClosed}
          />
          <div className={`absensi-card-holder absensi-card-holder-${state.appscreen}`}>
            <PhaseCard screen={screen} state={state} />
          </div>
        </>
      ) : null}
    </div>
  );
}
