/*
 * Draws the profile page from the screen's state: the photo with its upload progress and error,
 * the title choice, and the password form. Presses and keystrokes go to the screen's methods, and
 * what they change comes back through the subscribed state. The photo and the password have
 * separate loading and error values, so one can fail or run without showing in the other's card.
 */
import { useId, useSyncExternalStore } from 'react';
import { Icon } from '../../ui/Icon';
import { ProfilePicture } from '../../ui/ProfilePicture';
import { Spinner } from '../../ui/Spinner';
import type { PasswordField, Profil } from './Profil';
import './account.css';

/**
 * In screen order. Each name is also a key of the screen's state, so one entry supplies the
 * input's value, its id and the field that a keystroke updates.
 */
const passwordFields: readonly [PasswordField, string][] = [
  ['currentPassword', 'Kata Sandi Saat Ini'],
  ['newPassword', 'Kata Sandi Baru'],
  ['confirmPassword', 'Ulangi Kata Sandi Baru'],
];

export function ProfilView({ screen }: { screen: Profil }) {
  const state = useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  // The three password texts are left out here because the form reads them by name, as
  // state[field]. The screen empties them after a successful change and keeps them after a
  // refusal.
  const { foto, loadingUpload, errorUpload, loadingPassword, errorPassword, success, tampilGelar } = state;
  // Prefix that ties each label to its input and keeps the ids unique on the page.
  const id = useId();
  // The title mark is inverted on purpose of its label, which speaks of removing duplicates:
  // tampilGelar false draws it as on. The mark does not move at the press, but once the server has
  // accepted and the session has changed.
  return (
    <div className="profil">
      <p className="profil-banner">
        Anda hanya diizinkan mengubah foto profil dan kata sandi, untuk mengubah data lainnya silahkan melalui
        kasubbag kepegawaian.
      </p>

      <section className="profil-card profil-photo">
        <ProfilePicture className="profil-foto" src={foto} size={100} />
        <div className="profil-photo-text">
          <b>Ubah Foto Profil</b>
          <p>Foto Anda akan disesuaikan dengan ukuran proporsional persegi.</p>
          <button type="button" className="profil-button" onClick={screen._gantiFoto}>
            <Icon name="md-folder" size={18} color="#fff" />
            {' Pilih Foto'}
          </button>
          {loadingUpload ? (
            <p className="profil-progress">
              <Spinner />
              {' Mengupload foto...'}
            </p>
          ) : null}
          {errorUpload ? (
            <p className="profil-error" role="alert">
              {errorUpload}
            </p>
          ) : null}
        </div>
      </section>

      <button type="button" className="profil-card profil-gelar" onClick={screen._ubahTampil}>
        {tampilGelar ? (
          <Icon name="md-radio-button-off" size={22} color="#555" />
        ) : (
          <Icon name="md-radio-button-on" size={22} color="green" />
        )}
        {' Hilangkan duplikat gelar pada nama.'}
      </button>

      <section className="profil-card profil-password">
        {loadingPassword ? (
          <span className="profil-password-spinner">
            <Spinner />
          </span>
        ) : null}
        <h2>Ubah Kata Sandi</h2>
        {errorPassword ? (
          <p className="profil-error" role="alert">
            {errorPassword}
          </p>
        ) : null}
        {success ? <p className="profil-success">Berhasil mengganti kata sandi.</p> : null}
        {passwordFields.map(([field, label]) => (
          <div key={field} className="profil-field">
            <label htmlFor={`${id}-${field}`}>{label}</label>
            <input
              id={`${id}-${field}`}
              type="password"
              autoComplete={field === 'currentPassword' ? 'current-password' : 'new-password'}
              value={state[field]}
              onChange={(event) => screen._onChangeText(field, event.target.value)}
            />
          </div>
        ))}
        <button type="button" className="profil-button" onClick={screen._gantiPassword}>
          <Icon name="md-lock" size={18} color="#fff" />
          {' Ganti Sandi'}
        </button>
      </section>
    </div>
  );
}
