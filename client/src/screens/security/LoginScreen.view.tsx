/*
 * Draws the sign-in form from the screen object's state and keeps no field values of its own. Each
 * keystroke goes to a change handler of the screen, and the new value comes back into the input
 * through the subscription. Submitting calls _loginNow, which reads both fields from that same
 * state; the outcome returns as hasError, error and loading.
 */
import { useId, useSyncExternalStore, type FormEvent } from 'react';
import { Icon } from '../../ui/Icon';
import { Spinner } from '../../ui/Spinner';
import { resources } from '../resources';
import type { LoginScreen } from './LoginScreen';
import './LoginScreen.css';

export function LoginScreenView({ screen }: { screen: LoginScreen }) {
  // setState swaps in a new state object for each patch, and that changed reference is what makes
  // React redraw. Editing the state in place would leave typed text unseen.
  const { username, password, error, hasError, loading } = useSyncExternalStore(
    screen.subscribe,
    screen.getSnapshot,
  );
  // Prefix for the input ids, so each label finds its own input even if the form is rendered twice
  // on a page.
  const id = useId();
  // The keyboard's Enter signs in as the button does.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // screen's state.
    event.preventDefault();
    screen._loginNow();
  };

  // With noValidate, empty fields are left to _loginNow, which answers them with EMPTY_FIELDS.
  return (
    <div className="login-screen">
      <form className="login-form" onSubmit={submit} noValidate>
        <img className="login-logo" src={resources.logo} width={50} height={50} alt="" />
        <h1 className="login-title">ZUDEVEZ EDAREV</h1>
        <p className="login-subtitle">PEMERINTAH TARSENA</p>
        {hasError ? (
          <p className="login-error" role="alert">
            {error}
          </p>
        ) : null}

        <label className="login-label" htmlFor={`${id}-username`}>
          NIK/NIP/Email/HP
        </label>
        <div className="login-field">
          <Icon name="md-contact" size={22} color="#777" />
          <input
            id={`${id}-username`}
            type="text"
            value={username}
            placeholder="NIK/NIP/Email/HP"
            autoComplete="username"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            onChange={(event) => screen._onChangeUsername(event.target.value)}
          />
        </div>

        <label className="login-label" htmlFor={`${id}-password`}>
          Password
        </label>
        <div className="login-field">
          <Icon name="md-lock" size={22} color="#777" />
          <input
            id={`${id}-password`}
            type="password"
            value={password}
            placeholder="Password"
            autoComplete="current-password"
            onChange={(event) => screen._onChangePassword(event.target.value)}
          />
        </div>

        <button className="login-button" type="submit">
          Masuk
        </button>
        <p className="login-note">
          Bagi Anda yang belum memiliki akun, dapat menghubungi Kasubbag Kepegawaian masing-masing.
        </p>
        <div className="login-indicator">{loading ? <Spinner /> : null}</div>
      </form>
    </div>
  );
}
