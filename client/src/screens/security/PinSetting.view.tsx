/*
 * Draws two rows: one leads to the CurrentPin route, the other is a switch that _updateLine flips
 * and stores.
 */
import { useSyncExternalStore } from 'react';
import { Icon } from '../../ui/Icon';
import type { PinSetting } from './PinSetting';
import './PinSetting.css';

export function PinSettingView({ screen }: { screen: PinSetting }) {
  // The flag is the inverse of the switch: transparent false means the line is drawn, so
  // aria-checked is true and the green icon shows. It starts as false and turns true after
  // mounting if "true" was stored.
  const { transparent } = useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  return (
    <div className="pin-setting">
      <button type="button" className="pin-setting-row" onClick={screen._goCurrentPin}>
        <span>
          <b>Atur Ulang PIN Pattern</b>
          <small>Anda akan diarahkan mengisi Pattern berlaku dan yang baru.</small>
        </span>
      </button>
      <button
        type="button"
        className="pin-setting-row"
        role="switch"
        aria-checked={!transparent}
        onClick={screen._updateLine}
      >
        {transparent ? (
          <Icon name="md-radio-button-off" size={24} color="#555" />
        ) : (
          <Icon name="md-radio-button-on" size={24} color="green" />
        )}
        <span>
          <b>Tampilkan garis pola saat mengisi pattern</b>
          <small>Hanya berlaku saat Pattern masuk aplikasi.</small>
        </span>
      </button>
    </div>
  );
}
