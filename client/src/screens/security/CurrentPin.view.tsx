/*
 * Draws the input for the pattern now in force; the screen object judges each finished drawing and
 * answers through status and message.
 */
import { useSyncExternalStore } from 'react';
import { PatternLock } from '../../ui/PatternLock';
import { resources } from '../resources';
import type { CurrentPin } from './CurrentPin';
import './PinGate.css';

/**
 * Built once at module level, so every render passes the same style object.
 */
const background = { backgroundImage: `url("${resources.headerBackground}")` };

/** The gate's pattern input over the header picture; the line is never drawn here. */
export function CurrentPinView({ screen }: { screen: CurrentPin }) {
  // Both members are arrow fields of Screen, so they keep their `this` when handed over bare.
  const { status, message } = useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  return (
    <div className="pin-gate current-pin" style={background}>
      <PatternLock
        status={status}
        message={message}
        transparentLine
        onStart={screen._onStart}
        onEnd={screen._onEnd}
      >
        <img src={resources.logo} width={50} height={50} alt="" />
        <h1 className="pin-gate-title">ZUDEVEZ EDAREV</h1>
        <p className="pin-gate-subtitle">PEMERINTAH TARSENA</p>
      </PatternLock>
    </div>
  );
}
