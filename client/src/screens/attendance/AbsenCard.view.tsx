/*
 * Draws the card for confirming and sending an attendance, from the state snapshot it is handed,
 * and keeps no state of its own. Presses and typing go to the screen's methods, whose state
 * changes come back as new props. The server's pre-check answer shapes the card: `needAttachment`
 * decides whether the photo and reason fields appear, and `preAllowed` whether the footer offers
 * the submit or the way home. The messages of a failed submission arrive through `errorPostFinal`.
 */
import { HtmlText } from '../../ui/HtmlText';
import { Icon } from '../../ui/Icon';
import { Spinner } from '../../ui/Spinner';
import type { CardProps } from './AbsensiPeta.view';

/** The phase after the pre-check: the matched location, the photo and reason when needed, and the submit. */
export function AbsenCard({ screen, state }: CardProps) {
  // `windowWidth` is taken once, when the screen is made, so a later resize does not change this:
  // a window of 360 gives 300 for the preview and the reason field, while the location text gets
  // the full 360.
  const innerWidth = state.windowWidth - 60;
  // `onUpload` disables back and submit from the press until a failed answer; after a restart
  // answer it stays true, so both stay disabled until the screen leaves. `_postabsensi` insists on
  // a photo when `needAttachment` is set, but sends an empty reason as it is. Back normally
  // returns to the map with photo and reason kept; once a refused pre-check has ended the run, it
  // leads home instead.
  return (
    <div className="absensi-card absensi-card-scroll">
      <div className="absensi-card-header">
        <b>Lokasi Anda Saat Ini:</b>
        <HtmlText html={state.preLocationName} maxImageWidth={state.windowWidth} />
      </div>
      {state.needAttachment ? (
        <>
          <div className="absensi-card-item">
            <b>Lampirkan file foto pendukung:</b>
            <div className="absensi-preview">
              {state.avatarSource ? (
                <img src={state.avatarSource.uri} style={{ width: innerWidth }} alt="Foto pendukung" />
              ) : null}
            </div>
            <div className="absensi-pickers">
              <button type="button" onClick={screen._Camera}>
                <Icon name="md-camera" size={18} />
                <span className="absensi-label">{' Kamera'}</span>
              </button>
              <button type="button" onClick={screen._FileManager}>
                <Icon name="md-folder" size={18} />
                <span className="absensi-label">{' File Manager'}</span>
              </button>
            </div>
          </div>
          <div className="absensi-card-item">
            <label>
              <b>Kegiatan yang sedang dilakukan di luar lokasi kerja:</b>
              <textarea
                className="absensi-reason"
                rows={2}
                style={{ width: innerWidth }}
                value={state.Alasan}
                onChange={(event) => screen._setAlasan(event.target.value)}
              />
            </label>
          </div>
        </>
      ) : null}
      <p className="absensi-card-item absensi-small">
        Pastikan informasi lokasi di atas sudah benar sebelum melakukan absen, jika Anda merasa hal ini adalah
        kesalahan, silahkan ulangi tahap sebelumnya.
      </p>
      {state.errorPostFinal ? (
        <p className="absensi-card-item absensi-text-error">{state.errorPostFinal}</p>
      ) : null}
      <div className="absensi-card-footer absensi-controls">
        <button
          type="button"
          className="absensi-button absensi-button-light"
          aria-label="Kembali"
          disabled={state.onUpload}
          onClick={screen._gotoPeta}
        >
          <Icon name="md-undo" size={18} />
        </button>
        {state.preAllowed ? (
          <button
            type="button"
            className="absensi-button absensi-button-green"
            disabled={state.onUpload}
            onClick={screen._postabsensi}
          >
            <Icon name="md-finger-print" size={18} color="#fff" />
            <span className="absensi-label">{' Absen Sekarang '}</span>
          </button>
        ) : (
          <button
            type="button"
            className="absensi-button absensi-button-red"
            onClick={screen._backtomainmenu}
          >
            <span className="absensi-label">Kembali ke Beranda</span>
          </button>
        )}
        {state.indicator ? <Spinner /> : null}
      </div>
    </div>
  );
}
