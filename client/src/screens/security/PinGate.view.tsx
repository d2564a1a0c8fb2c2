/*
 * Draws the PIN gate from the snapshot of a PinGate object and holds no state of its own. Touches
 * go back through that object's handlers, whose state changes draw the view again. One of three
 * faces is shown, tested in this order: the splash, the demand to update, the pattern lock.
 */
import { useSyncExternalStore, type KeyboardEvent } from 'react';
import { SplashView } from '../SplashView';
import { PatternLock } from '../../ui/PatternLock';
import { Spinner } from '../../ui/Spinner';
import { resources } from '../resources';
import type { PinGate } from './PinGate';
import './PinGate.css';

const background = { backgroundImage: `url("${resources.headerBackground}")` };

/** While a request runs the overlay takes the touches, and this the keys; Tab still moves on. */
function swallowKey(event: KeyboardEvent) {
  if (event.key === 'Tab') return;
  event.preventDefault();
  // The wrapper listens in the capture phase, so stopping here keeps the key from ever reaching
  // the pattern lock inside it.
  event.stopPropagation();
}

export function PinGateView({ screen }: { screen: PinGate }) {
  const {
    loading,
    needUpdate,
    updateReady,
    updateWanted,
    checkError,
    status,
    message,
    transparentLine,
    indicator,
  } = useSyncExternalStore(screen.subscribe, screen.getSnapshot);

  // A failed version check leaves `loading` on, so its message and retry belong here; pressing
  // retry clears `checkError`, which removes the button while the new request runs.
  if (loading) {
    return (
      <>
        <SplashView />
        {checkError ? (
          <div className="pin-gate-retry" role="alert">
            <p>{checkError}</p>
            <button type="button" onClick={screen._checkVersion}>
              Coba Lagi
            </button>
          </div>
        ) : null}
      </>
    );
  }

  // Disabled only between the wish and the download: wanted but not ready waits, while ready makes
  // a press apply the update at once.
  if (needUpdate) {
    return (
      <div className="pin-gate pin-gate-update" style={background}>
        <h1>Update Dibutuhkan</h1>
        <p>Versi terbaru telah tersedia, Anda diharuskan melakukan update agar dapat terus menggunakan.</p>
        <button type="button" onClick={screen._update} disabled={updateWanted && !updateReady}>
          Update Sekarang
        </button>
        {updateWanted && !updateReady ? (
          <p>Versi terbaru sedang diunduh, aplikasi akan dimuat ulang setelah selesai.</p>
        ) : null}
      </div>
    );
  }

  // One lock serves both checking and setting, since `_onEnd` picks the mode. After an accepted
  // pattern or a lock-out `indicator` stays on, so the overlay remains until the gate closes.
  return (
    <div className="pin-gate" style={background} onKeyDownCapture={indicator ? swallowKey : undefined}>
      <PatternLock
        status={status}
        message={message}
        transparentLine={transparentLine}
        onStart={screen._onStart}
        onEnd={screen._onEnd}
      >
        <img src={resources.logo} width={50} height={50} alt="" />
        <h1 className="pin-gate-title">ZUDEVEZ EDAREV</h1>
        <p className="pin-gate-subtitle">PEMERINTAH TARSENA</p>
        <div className="pin-gate-indicator">{indicator ? <Spinner color="#fff" /> : null}</div>
      </PatternLock>
      {indicator ? <div className="pin-gate-overlay" data-testid="pin-gate-overlay" /> : null}
    </div>
  );
}
