/*
 * Draws the attendance dashboard from a screen object that owns the state. The view subscribes to
 * its snapshots, shows a loading view while `loading` is set, and otherwise lays out the profile,
 * the entry buttons, an optional notice, an info banner and the month's recap. Presses go back to
 * methods of the screen object, mostly `_goTo` with a route name, so the component keeps no state
 * of its own. When loading ends it also starts fetching the map view that one of the entries leads
 * to.
 */
import { useEffect, useSyncExternalStore } from 'react';
import type { ScreenRouteName } from '../../shell/routes';
import { Icon, type IconName } from '../../ui/Icon';
import { LoadingView } from '../../ui/LoadingView';
import { ProfilePicture } from '../../ui/ProfilePicture';
import { resources } from '../resources';
import { REKAP_ROWS, type Dorodiz } from './Dorodiz';
import { loadAbsensiPetaView } from './map-view-chunk';
import './Dorodiz.css';

/**
 * The dashboard's buttons, in display order. `route` is the target handed to `_goTo`, but also the
 * React key and the test that gives the `AbsensiPeta` entry its wide style, so a route may appear
 * only once here.
 */
const entries: readonly { icon: IconName; bold: string; small: string; route: ScreenRouteName }[] = [
  { icon: 'md-speedometer', bold: 'RIWAYAT', small: 'Dorodiz', route: 'AbsensiRiwayat' },
  { icon: 'md-finger-print', bold: 'ABSEN', small: 'Baru', route: 'AbsensiPeta' },
  { icon: 'md-browsers', bold: 'JADWAL', small: 'Upacara', route: 'AbsensiJadwal' },
];

export function DorodizView({ screen }: { screen: Dorodiz }) {
  // Both functions are passed without their object, so they have to work when called without a
  // `this`. `getSnapshot` must return the same object until something changes; React compares
  // snapshots by identity and would otherwise keep rendering.
  const { loading, satker, pelanggar, rekap, recapHeight, session } = useSyncExternalStore(
    screen.subscribe,
    screen.getSnapshot,
  );
  // Once the dashboard stands, the map "ABSEN" opens is fetched and its code run, not in the sampling's first
  // second; a failure is met again, and shown, when the route opens.
  useEffect(() => {
    // Nothing awaits this promise, so without the `catch` a failed fetch would surface as an
    // unhandled rejection.
    if (!loading) loadAbsensiPetaView().catch(() => undefined);
  }, [loading]);
  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // every render, and `loading` changes during the component's life.
  if (loading) return <LoadingView onRetry={screen._retry} hint={screen.loadingHint()} />;
  const { avatar, nama, hasnotif, notification } = session;
  // Each `REKAP_ROWS` triple gives a label, the key to look up in `rekap` and the unit printed
  // straight after the value. The fields of `notification` are read only when `hasnotif` is set.
  return (
    <div className="dorodiz">
      <div className="dorodiz-picture" style={{ backgroundImage: `url("${resources.headerBackground}")` }} />
      <div className="dorodiz-profile">
        <button type="button" className="dorodiz-avatar" onClick={() => screen._goTo('Profil')}>
          <ProfilePicture src={avatar} size={80} />
        </button>
        <div className="dorodiz-nama">{nama}</div>
        <div className="dorodiz-satker">{satker}</div>
      </div>

      <div className="dorodiz-card dorodiz-entries">
        {entries.map((entry) => (
          <button
            key={entry.route}
            type="button"
            className={`dorodiz-entry${entry.route === 'AbsensiPeta' ? ' dorodiz-entry-wide' : ''}`}
            onClick={() => screen._goTo(entry.route)}
          >
            <Icon name={entry.icon} size={32} color="#2e7d32" />
            <b>{entry.bold}</b>
            <small>{entry.small}</small>
          </button>
        ))}
      </div>

      {hasnotif ? (
        <div className="dorodiz-card dorodiz-notice">
          <button type="button" className="dorodiz-corner" aria-label="Tutup" onClick={screen._closenotif}>
            <Icon name="md-close" size={20} color="#777" />
          </button>
          <span className="dorodiz-badge dorodiz-badge-green">{notification.judul}</span>
          <p>{notification.pesan}</p>
        </div>
      ) : null}

      <button
        type="button"
        className="dorodiz-card dorodiz-banner"
        onClick={() => screen._goTo('AbsensiPelanggar')}
      >
        <span className="dorodiz-badge dorodiz-badge-red">Info</span>
        <span>
          {'Terdeteksi '}
          <b className="dorodiz-red">{pelanggar}</b>
          {' ASN menggunakan aplikasi pengubah lokasi.'}
        </span>
      </button>

      <section className="dorodiz-card dorodiz-recap">
        <button type="button" className="dorodiz-corner" aria-label="Bantuan" onClick={screen._infoRekap}>
          <Icon name="md-help-circle" size={20} color="#777" />
        </button>
        <p className="dorodiz-recap-title">
          {'Kehadiran Anda Bulan ini Selama '}
          {rekap.harikerja}
          {' Hari Kerja:'}
        </p>
        <div className="dorodiz-recap-rows" style={{ height: recapHeight }}>
          {REKAP_ROWS.map(([label, field, unit]) => (
            <div key={field} className="dorodiz-recap-row">
              <span>{label}</span>
              <span className="dorodiz-recap-value">
                {':  '}
                {rekap[field]}
                {unit}
              </span>
            </div>
          ))}
        </div>
      </section>
    </div>
  );
}
