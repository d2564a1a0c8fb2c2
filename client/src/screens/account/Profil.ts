import { paths, type ProfilFotoAnswer, type RequestOf } from '@dorodiz/contract/client';
import type { Api, ApiResponse } from '../../api/ApiClient';
import { PickCancelled, type CropOptions, type PickedImage, type Platform } from '../../platform/ports';
import type { RouteDeps } from '../../shell/route-deps';
import type { ScreenContext } from '../../shell/session';
import { Screen } from '../screen';

export interface ProfilState {
  foto: string;
  loadingUpload: boolean;
  errorUpload: string;
  loadingPassword: boolean;
  errorPassword: string;
  success: boolean;
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
  /** The session's title choice, kept in step with the session, for the radio mark. */
  tampilGelar: boolean;
}

export type PasswordField = 'currentPassword' | 'newPassword' | 'confirmPassword';

export const PROFILE_CROP: CropOptions = { width: 400, height: 400, title: 'Crop Foto Profil' };
/** Sent whatever the picture's type. */
export const PROFILE_FILE_NAME = 'profil.jpg';

/** The profile: a new photo, the title display, and the password. */
export class Profil extends Screen<ProfilState> {
  private readonly context: ScreenContext;
  private readonly platform: Platform;
  private readonly api: Api;
  /** Pictures this screen picked and has not handed to the session; each is freed once nothing needs it. */
  private readonly picked = new Set<string>();
  /** Pictures whose upload is under way: a late success still hands them to the session. */
  private readonly uploading = new Set<string>();

  constructor({ context, platform, api }: RouteDeps) {
    super({
      foto: context.avatar,
      loadingUpload: false,
      errorUpload: '',
      loadingPassword: false,
      errorPassword: '',
      success: false,
      currentPassword: '',
      newPassword: '',
      confirmPassword: '',
      tampilGelar: context.tampilGelar,
    });
    this.context = context;
    this.platform = platform;
    this.api = api;
    this.track(
      context.subscribe(() => {
        if (this._ismounted) this.setState({ tampilGelar: context.tampilGelar });
      }),
    );
  }

  protected override willUnmount(): void {
    this.releaseUnneeded();
  }

  private get headers(): Record<string, string> {
    return { 'User-Token': this.context.tokenLogin };
  }

  readonly _gantiFoto = (): void => {
    if (this._ismounted) this.setState({ errorUpload: '' });
    this.platform.pickers.gallery({ crop: PROFILE_CROP }).then(
      (picture) => this.upload(picture),
      (error: unknown) => {
        // A picture the phone could not read or cut is no cancel: it is said where the server's refusal would be.
        if (error instanceof PickCancelled || !this._ismounted) return;
        this.setState({ errorUpload: error instanceof Error ? error.message : String(error) });
      },
    );
  };

  private upload({ uri, type }: PickedImage): void {
    if (!this._ismounted) {
      this.platform.pickers.release(uri);
      return;
    }
    this.picked.add(uri);
    this.uploading.add(uri);
    this.setState({ foto: uri, loadingUpload: true });
    this.releaseUnneeded();
    const file = { uri, type, name: PROFILE_FILE_NAME };
    const { tokenLogin } = this.context;
    const form = { form: [{ name: 'foto' as const, file }] } satisfies RequestOf<typeof paths.profilFoto>;
    void this.api.post(paths.profilFoto, form, this.headers).then((response) => {
      this.uploading.delete(uri);
      this.uploaded(uri, tokenLogin, response);
      this.releaseUnneeded();
    });
  }

  private uploaded(uri: string, tokenLogin: string, response: ApiResponse<ProfilFotoAnswer>): void {
    if (!response.ok) {
      if (this._ismounted) this.setState({ loadingUpload: false, errorUpload: response.problem });
    } else if (!response.data.success) {
      if (this._ismounted) this.setState({ loadingUpload: false, errorUpload: response.data.error });
    } else {
      if (this._ismounted) this.setState({ loadingUpload: false, errorUpload: '' });
      if (!this.sameSession(tokenLogin)) return;
      this.picked.delete(uri);
      this.context.changeAvatar(uri);
    }
  }

  /** Frees every picked picture that is neither shown nor being sent. */
  private releaseUnneeded(): void {
    for (const uri of [...this.picked]) {
      const shown = this._ismounted && this.state.foto === uri;
      if (shown || this.uploading.has(uri)) continue;
      this.picked.delete(uri);
      this.platform.pickers.release(uri);
    }
  }

  readonly _gantiPassword = (): void => {
    this.setState({ errorPassword: '', loadingPassword: true });
    const { currentPassword, newPassword, confirmPassword } = this.state;
    const body = { password: currentPassword, newpassword: newPassword, confirmpassword: confirmPassword };
    void this.api.post(paths.profilSandi, body, this.headers).then((response) => {
      if (!this._ismounted) return;
      if (response.ok && response.data.success) {
        this.setState({
          loadingPassword: false,
          errorPassword: '',
          success: true,
          currentPassword: '',
          newPassword: '',
          confirmPassword: '',
        });
        return;
      }
      const errorPassword = response.ok ? (response.data.error ?? '') : response.problem;
      this.setState({ loadingPassword: false, errorPassword, success: false });
    });
  };

  readonly _ubahTampil = (): void => {
    const tampil = !this.context.tampilGelar;
    const { tokenLogin } = this.context;
    void this.api.post(paths.profilGelar, { tampil }, this.headers).then((response) => {
      if (response.ok && response.data.success && this.sameSession(tokenLogin)) {
        this.context.changeTampilGelar(tampil);
      }
    });
  };

  /** A late answer after a logout, or another sign-in, hands nothing of this employee to the session after. */
  private sameSession(tokenLogin: string): boolean {
    return this.context.tokenLogin === tokenLogin;
  }

  /** A keystroke clears both errors: the field they spoke of is being corrected. */
  readonly _onChangeText = (field: PasswordField, text: string): void => {
    this.setState({ [field]: text, errorUpload: '', errorPassword: '' });
  };
}
