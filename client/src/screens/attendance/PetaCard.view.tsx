/*
 * Draws the map phase's card from the state and two questions put to the screen object: how far
 * the wait has come, and whether the employee may go on. The two buttons hand their presses to the
 * screen's own methods, so no decision about the position is made here.
 */
import { HtmlText } from '../../ui/HtmlText';
import { Icon } from '../../ui/Icon';
import { ProgressBar } from '../../ui/ProgressBar';
import { Spinner } from '../../ui/Spinner';
import type { CardProps } from './AbsensiPeta.view';

/** The map phase: the allowed locations, the wait, and the locate and continue controls. */
export function PetaCard({ screen, state }: CardProps) {
  // Null means there is no wait to show and removes the bar; a fraction of 0 still draws an empty
  // one, which is why the test below is against null and not for truthiness.
  const progress = screen.progressFraction();
  // One answer governs both buttons, so locating again and continuing are enabled and disabled
  // together.
  const enabled = screen.canContinue();
  // An empty `errorPraPost` draws no paragraph. The earlier-mock warning only informs: it does not
  // touch the buttons here.
  return (
    <div className="absensi-card">
      <div className="absensi-card-header">
        {state.errorPraPost ? <p className="absensi-text-error">{state.errorPraPost}</p> : null}
        <b>Lokasi diizinkan absen:</b>
        <HtmlText html={state.allowedLocations} maxImageWidth={state.windowWidth} />
      </div>
      {progress !== null ? (
        <div className="absensi-card-item">
          <ProgressBar progress={progress} />
        </div>
      ) : null}
      {state.hasMockedBefore ? (
        <p className="absensi-card-item absensi-small absensi-red">
          Anda terdeteksi pernah menggunakan aplikasi pengubah lokasi, sistem membutuhkan waktu dan proses
          tambahan untuk memverifikasi lokasi Anda saat ini.
        </p>
      ) : null}
      <div className="absensi-card-item absensi-controls">
        <button
          type="button"
          className="absensi-button absensi-button-red"
          aria-label="Lokasi saya"
          disabled={!enabled}
          onClick={screen._getUserLastPosition}
        >
          <Icon name="md-locate" size={18} color="#fff" />
        </button>
        <button
          type="button"
          className="absensi-button absensi-button-green"
          disabled={!enabled}
          onClick={screen._prepostabsensi}
        >
          <Icon name="md-finger-print" size={18} color="#fff" />
          <span className="absensi-label">{' Lanjutkan Dorodiz '}</span>
        </button>
        {state.indicator ? <Spinner /> : null}
      </div>
      <p className="absensi-card-footer absensi-small absensi-grey">
        Pastikan lokasi Anda yang ditampilkan pada peta telah sesuai sebelum melanjutkan.
      </p>
    </div>
  );
}
