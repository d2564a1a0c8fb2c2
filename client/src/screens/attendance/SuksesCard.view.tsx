/*
 * Draws the closing card of an attendance run: a fixed success title, the message held in the
 * state, and one button that hands control back to the screen object.
 */
import { Icon } from '../../ui/Icon';
import type { CardProps } from './AbsensiPeta.view';

export function SuksesCard({ screen, state }: CardProps) {
  // Despite its name, `errorPostFinal` is shown here as the body text under the success title.
  return (
    <div className="absensi-card">
      <div className="absensi-card-header absensi-sukses-title">
        <Icon name="md-checkmark-circle-outline" size={22} color="#2e7d32" />
        <b className="absensi-label">{' SUKSES MELAKUKAN ABSENSI'}</b>
      </div>
      <p className="absensi-card-item">{state.errorPostFinal}</p>
      <div className="absensi-card-footer absensi-controls">
        <button
          type="button"
          className="absensi-button absensi-button-green"
          onClick={screen._backtomainmenu}
        >
          <Icon name="md-checkmark-circle-outline" size={18} color="#fff" />
          <span className="absensi-label">{' Ke Menu Utama '}</span>
        </button>
      </div>
    </div>
  );
}
