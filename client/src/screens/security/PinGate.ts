import { paths } from '@dorodiz/contract/client';
import type { Api } from '../../api/ApiClient';
import { buildSettings } from '../../api/settings';
import type { PinGateProps } from '../../shell/root-screens';
import { PEG_ID, PEG_STATUS, TRANSPARENT_LINE } from '../../shell/session';
import type { Platform } from '../../platform/ports';
import { Screen } from '../screen';
import { failureMessage } from '../../api/AppConfig';
import { USER_ERROR_VIBRATION_MS } from './user-error';

export interface PinGateState {
  status: 'normal' | 'wrong';
  /** Wrong patterns so far in check mode, as the server counts them for the session. */
  tryCount: number;
  /** The version check has no outcome yet: the splash stands. */
  loading: boolean;
  /** A request is under way: an overlay takes every touch. */
  indicator: boolean;
  pinScreen: 'check' | 'set';
  /** In set mode: 1 while the first drawing is expected, 2 for the confirmation. */
  setCount: 1 | 2;
  setText: string;
  version: number;
  needUpdate: boolean;
  /** The new version is in the phone, ready to take over. */
  updateReady: boolean;
  /** The employee asked for the update before it was ready: it is taken as soon as it is. */
  updateWanted: boolean;
  /** The line between the touched points is hidden. */
  transparentLine: boolean;
  message: string;
  /** Why the version check failed, shown over the splash with a way to ask again; empty while none did. */
  checkError: string;
}

/** Nothing in the app writes this key; the lock-out removes it all the same, in case an older build left one. */
export const SECURE_PIN_KEY = 'securePin';
export const MIN_PATTERN_LENGTH = 3;
export const MAX_TRIES = 10;
const ACCEPT_DELAY_MS = 100;
const LOCKOUT_DELAY_MS = 3000;

export const texts = {
  check: 'Masukkan pattern, maksimal 10x.',
  set: 'Pattern belum di setting, masukkan pattern baru.',
  wrong: (count: number) => `Pattern Salah, silahkan ulangi. (${count}x)`,
  lockout:
    'Anda salah terlalu banyak, sistem akan me-logout Anda,\nsilahkan buat Pattern baru setelah login ulang.',
  tooShort: 'Terlalu pendek, ulangi.',
  confirm: 'Ulangi pattern sekali lagi untuk konfirmasi.',
  mismatch: 'Pattern tidak sama dengan sebelumnya, ulangi.',
  saving: 'Berhasil, mohon tunggu.',
  /** A refusal of a new pattern that came without the server's own reason. */
  notSaved: 'Pattern gagal disimpan, silahkan ulangi.',
} as const;

/**
 * The lock at every start of a signed-in run: it asks the server about the version, the token and the
 * pattern, then checks a drawn pattern or lets the employee define one, and hands the accepted pattern on.
 */
export class PinGate extends Screen<PinGateState> {
  constructor(
    private readonly props: PinGateProps,
    private readonly platform: Platform,
    private readonly api: Api,
  ) {
    super({
      status: 'normal',
      tryCount: 0,
      loading: true,
      indicator: false,
      pinScreen: 'check',
      setCount: 1,
      setText: '',
      // This build's own version; the server names the newest.
      version: buildSettings.appVersion,
      needUpdate: false,
      updateReady: false,
      updateWanted: false,
      transparentLine: true,
      message: '',
      checkError: '',
    });
  }

  protected override didMount(): void {
    this._checkVersion();
  }

  /** Also the retry after a failed check. */
  readonly _checkVersion = (): void => {
    if (this.state.checkError !== '') this.setState({ checkError: '' });
    void this.api.post(paths.appNeedUpdate, {}, this.headers()).then((response) => {
      if (!response.ok) {
        if (this._ismounted) this.setState({ checkError: failureMessage(response.problem) });
        return;
      }
      const { version, token_exists, PegStatus, pin_exists } = response.data;
      if (version > this.state.version) {
        if (this._ismounted) this.needUpdate();
      } else if (!token_exists) {
        this.props.resetLogin();
      } else {
        this.platform.preferences.get(PEG_ID).then(
          (pegID) => this.afterPegID(pegID, PegStatus, pin_exists),
          () => this.afterPegID(null, PegStatus, pin_exists),
        );
      }
    });
  };

  private afterPegID(pegID: string | null, pegStatus: string, pinExists: boolean): void {
    if (!pegID) {
      this.props.resetLogin();
      return;
    }
    this.platform.preferences.set(PEG_STATUS, pegStatus).catch(() => undefined);
    if (!this._ismounted) return;
    if (pinExists) {
      this.setState({ pinScreen: 'check', loading: false, message: texts.check }, () =>
        this.readLinePreference(),
      );
    } else {
      this.setState({ pinScreen: 'set', loading: false, transparentLine: false, message: texts.set });
    }
  }

  /** Only an absent or "false" value draws the line; an unreadable one counts as absent. */
  private readLinePreference(): void {
    const apply = (value: string | null) => {
      if (this._ismounted && (value === null || value === 'false')) this.setState({ transparentLine: false });
    };
    this.platform.storage.getItem(TRANSPARENT_LINE).then(apply, () => apply(null));
  }

  readonly _onStart = (): void => this.setState({ status: 'normal' });

  readonly _onEnd = (pattern: string): void => {
    if (this.state.pinScreen === 'check') this.checkPin(pattern);
    else this.setPin(pattern);
  };

  /** The newer version is the service worker's: it is looked for at once, and taken when the employee asks. */
  private needUpdate(): void {
    const { updates } = this.platform;
    this.setState({ needUpdate: true, loading: false });
    this.track(
      updates.onReady(() => {
        if (!this._ismounted) return;
        this.setState({ updateReady: true });
        if (this.state.updateWanted) updates.apply();
      }),
    );
    updates.check();
  }

  readonly _update = (): void => {
    if (!this._ismounted) return;
    const { updates } = this.platform;
    if (this.state.updateReady) {
      updates.apply();
      return;
    }
    this.setState({ updateWanted: true });
    updates.check();
  };

  /** The server's verdict is final: the phone never compares a drawing itself. */
  private checkPin(pattern: string): void {
    if (!this._ismounted) return;
    this.setState({ indicator: true });
    void this.api.post(paths.appCheckPin, { pin: pattern }, this.headers()).then((response) => {
      if (!this._ismounted) return;
      if (!response.ok) {
        this.showFailure(failureMessage(response.problem));
        this.recheckSession();
      } else if (response.data.success) this.accept(pattern, response.data.sampleKey ?? '');
      else {
        // The server counts the session's wrong patterns across app starts and ends it at the limit: its
        // count is the one shown, so the lock-out text comes with the attempt that ends the session.
        const tryCount = response.data.tryCount ?? this.state.tryCount + 1;
        if (tryCount >= MAX_TRIES) this.lockOut();
        else {
          this.setState({ indicator: false, tryCount, message: texts.wrong(tryCount) });
          this.vibrate();
        }
      }
    });
  }

  /** The indicator stays on: no drawing is possible any more, and the sign-out follows. */
  private lockOut(): void {
    this.setState({ status: 'wrong', message: texts.lockout });
    this.vibrate();
    const signOut = () => {
      if (this._ismounted) this.after(this.platform.clock, LOCKOUT_DELAY_MS, () => this.props.resetLogin());
    };
    this.platform.storage.removeItem(SECURE_PIN_KEY).then(signOut, signOut);
  }

  private setPin(pattern: string): void {
    const { setCount, setText } = this.state;
    if (setCount === 1) {
      if (pattern.length < MIN_PATTERN_LENGTH) this.userError(texts.tooShort);
      else if (this._ismounted)
        this.setState({ status: 'normal', message: texts.confirm, setText: pattern, setCount: 2 });
      return;
    }
    if (pattern !== setText) {
      this.userError(texts.mismatch, { setCount: 1, setText: '' });
      return;
    }
    if (!this._ismounted) return;
    this.setState({ status: 'normal', message: texts.saving, indicator: true });
    void this.api.post(paths.appSetPin, { pin: pattern }, this.headers()).then((response) => {
      if (response.ok && response.data.success) return this.accept(pattern, response.data.sampleKey ?? '');
      this.restartSet(response.ok ? response.data.error || texts.notSaved : failureMessage(response.problem));
      this.recheckSession();
    });
  }

  /**
   * A refused exchange may mean that the session ended on the server (a lock-out on another phone) or that a
   * pattern was set meanwhile: asking again keeps the employee from trying in vain until a restart.
   */
  private recheckSession(): void {
    void this.api.post(paths.appNeedUpdate, {}, this.headers()).then((response) => {
      if (!response.ok || !this._ismounted) return;
      if (!response.data.token_exists) this.props.resetLogin();
      else if (response.data.pin_exists && this.state.pinScreen === 'set') {
        // Check mode hides the line unless the preference says otherwise; set mode had drawn it.
        this.setState({ pinScreen: 'check', setCount: 1, setText: '', transparentLine: true }, () =>
          this.readLinePreference(),
        );
      }
    });
  }

  /** After a failed save the employee defines the pattern again from its first drawing. */
  private restartSet(message: string): void {
    if (this._ismounted) this.showFailure(message, { setCount: 1, setText: '' });
  }

  /** Lifts the overlay so the employee can try again; a failed exchange is no wrong pattern, so no count. */
  private showFailure(message: string, patch: Partial<PinGateState> = {}): void {
    this.setState({ ...patch, status: 'wrong', message, indicator: false });
  }

  /** The indicator stays on until AppRoot closes the gate. */
  private accept(pattern: string, sampleKey: string): void {
    if (this._ismounted) {
      this.after(this.platform.clock, ACCEPT_DELAY_MS, () => this.props.onPinSet(pattern, sampleKey));
    }
  }

  private userError(message: string, patch: Partial<PinGateState> = {}): void {
    if (!this._ismounted) return;
    this.setState({ ...patch, status: 'wrong', message });
    this.vibrate();
  }

  private vibrate(): void {
    this.platform.feedback.vibrate(USER_ERROR_VIBRATION_MS);
  }

  private headers(): Record<string, string> {
    return { 'User-Token': this.props.tokenLogin };
  }
}
