import { paths, type AnswerOf } from '@dorodiz/contract/client';
import type { Api } from '../../api/ApiClient';
import type { LoginProps } from '../../shell/root-screens';
import { LOGIN_INFORMATION, PEG_ID, serializeLoginInformation } from '../../shell/session';
import type { Platform } from '../../platform/ports';
import { Screen } from '../screen';
import { failureText } from '../../api/AppConfig';
import { USER_ERROR_VIBRATION_MS } from './user-error';

export interface LoginState {
  username: string;
  password: string;
  error: string;
  hasError: boolean;
  loading: boolean;
}

export const EMPTY_FIELDS = 'Masukkan username dan password.';
/** The code shown when the phone could not keep the employee's ID; the form stays for another attempt. */
export const STORAGE_PROBLEM = 'STORAGE_ERROR';

type SignedIn = Extract<AnswerOf<typeof paths.authSecure>, { success: true }>;

/** The sign-in form: it stores the sign-in record and the employee's ID, then hands the token to AppRoot. */
export class LoginScreen extends Screen<LoginState> {
  constructor(
    private readonly props: LoginProps,
    private readonly platform: Platform,
    private readonly api: Api,
  ) {
    super({ username: '', password: '', error: '', hasError: false, loading: false });
  }

  protected override didMount(): void {
    this.platform.feedback.statusBar({ background: '#fff', content: 'dark' });
  }

  /** Typing hides the error; its text stays until the next one replaces it. */
  readonly _onChangeUsername = (username: string): void => this.setState({ username, hasError: false });

  readonly _onChangePassword = (password: string): void => this.setState({ password, hasError: false });

  /** Never blocked: a press during an attempt starts another, and each answer is taken as it comes. */
  readonly _loginNow = (): void => {
    if (this._ismounted) this.setState({ loading: true });
    const { username, password } = this.state;
    if (username === '' || password === '') {
      this.showError(EMPTY_FIELDS);
      return;
    }
    void this.api
      .post(paths.authSecure, { username, password, fcmtoken: this.props.fcmtoken })
      .then((response) => {
        if (!response.ok) this.showError(failureText(response.problem));
        else if (response.data.success) this.storeSignIn(response.data);
        else this.showError(response.data.error);
      });
  };

  /**
   * The indicator stays on throughout: AppRoot replaces the screen once it hears of the sign-in. A failed
   * write of the record only costs the restore at the next start, so the sign-in goes on without it.
   */
  private storeSignIn({ token, PegID }: SignedIn): void {
    const { storage, preferences } = this.platform;
    const storePegID = () =>
      preferences.set(PEG_ID, PegID).then(
        () => this.props.onLoggedin(true, token),
        // Without its ID the PIN gate would sign the employee straight out again, without a word.
        () => this.showError(failureText(STORAGE_PROBLEM)),
      );
    storage.setItem(LOGIN_INFORMATION, serializeLoginInformation(token)).then(storePegID, storePegID);
  }

  private showError(error: string): void {
    if (!this._ismounted) return;
    this.setState({ error, hasError: true, loading: false });
    this.platform.feedback.vibrate(USER_ERROR_VIBRATION_MS);
  }
}
