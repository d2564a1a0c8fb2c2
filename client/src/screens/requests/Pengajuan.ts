import {
  paths,
  requestKindForms,
  type PengajuanKirimRequest,
  type PengajuanListAnswer,
  type PengajuanRecord,
  type RequestKind,
} from '@dorodiz/contract/client';
import { AppConfig } from '../../api/AppConfig';
import { PickCancelled, type FileRef, type PickedImage } from '../../platform/ports';
import type { RouteDeps } from '../../shell/route-deps';
import { backHandlerWhileFocused } from '../back-button';
import { ListScreen, type ListState } from '../list-screen';
import { photoToSend } from '../photo-to-send';
import {
  dateRange,
  DEFAULT_LIMITS,
  lastDayOf,
  letterRefusal,
  localMoment,
  refusalOf,
  type RequestLimits,
} from './request-rules';
import * as text from './texts';

export type FormField = 'mulai' | 'selesai' | 'jam' | 'alasan';

export interface PengajuanState extends ListState {
  /** The employee's requests, newest first, as the server sends them. */
  pengajuan: PengajuanRecord[];
  /** The form for a new request is shown instead of the list. */
  formOpen: boolean;
  jenis: RequestKind;
  mulai: string;
  selesai: string;
  jam: string;
  alasan: string;
  /** The letter's picture, ready to send; only for a kind that takes one. */
  lampiran: FileRef | null;
  /** Why the form was not sent: the phone's own refusal, the server's, or a failed exchange. */
  errorForm: string;
  /** The new request is on its way: the form's controls wait for the answer. */
  sending: boolean;
  /** The request whose withdrawal is on its way. */
  withdrawing: number | null;
  /** Why the last withdrawal did not happen. */
  errorList: string;
  /** What the server lets a request reach, as its latest list answer said; the defaults before one. */
  limits: RequestLimits;
}

export const LETTER_NAME = 'surat.jpg';

const emptyForm = {
  mulai: '',
  selesai: '',
  jam: '',
  alasan: '',
  lampiran: null,
  errorForm: '',
} satisfies Partial<PengajuanState>;

/** The employee's requests to the personnel office: the list with each one's state, a new one, a withdrawal. */
export class Pengajuan extends ListScreen<PengajuanState, typeof paths.pengajuanDaftar> {
  constructor(deps: RouteDeps) {
    super(
      deps,
      {
        loading: true,
        refreshing: false,
        pengajuan: [],
        formOpen: false,
        jenis: 'lupa_masuk',
        ...emptyForm,
        sending: false,
        withdrawing: null,
        errorList: '',
        limits: DEFAULT_LIMITS,
      },
      paths.pengajuanDaftar,
    );
  }

  protected requestBody(): Record<string, never> {
    return {};
  }

  protected fromAnswer(data: PengajuanListAnswer): Partial<PengajuanState> {
    // A server older than the limits in its answer leaves the ones the form already keeps to.
    return data.batas ? { pengajuan: data.pengajuan, limits: data.batas } : { pengajuan: data.pengajuan };
  }

  protected override didMount(): void {
    super.didMount();
    this.track(backHandlerWhileFocused(this.navigation, this.platform.backButton, this._handleBackButton));
    // A decision comes as a push message, which the employee reads outside the app: back in it, the list follows.
    this.track(
      this.platform.appState.subscribe((next) => {
        if (next === 'active' && !this.state.loading && !this.waiting) this._getItem();
      }),
    );
  }

  protected override willUnmount(): void {
    if (this.state.lampiran) this.platform.pickers.release(this.state.lampiran.uri);
  }

  private get headers(): Record<string, string> {
    return { 'User-Token': this.context.tokenLogin };
  }

  /** Today and the time on the phone's clock, which the form's limits count from. */
  now() {
    const { clock } = this.platform;
    return localMoment(clock.now(), clock.timeZone());
  }

  /** The days the date fields may take for the kind chosen. */
  dateRange(): { min: string; max: string } {
    return dateRange(this.state.jenis, this.now().date, this.state.limits);
  }

  // ---- The form ---------------------------------------------------------------------------------------------

  readonly _bukaForm = (): void => {
    if (this._ismounted) this.setState({ formOpen: true, errorList: '' });
  };

  /** Back to the list; what was typed and attached is dropped. Not while the request is on its way. */
  readonly _tutupForm = (): void => {
    if (!this._ismounted || this.state.sending) return;
    this.setLetter(null);
    this.setState({ formOpen: false, ...emptyForm });
  };

  readonly _pilihJenis = (jenis: RequestKind): void => {
    if (!this._ismounted || this.state.sending) return;
    // A kind that takes no letter would have it refused.
    if (requestKindForms[jenis].surat === null) this.setLetter(null);
    this.setState({ jenis, errorForm: '' });
  };

  readonly _setField = (field: FormField, value: string): void => {
    if (!this._ismounted || this.state.sending) return;
    this.setState({ [field]: value, errorForm: '' });
  };

  // Each picker is opened before anything is awaited: a browser opens it only straight from the press.
  readonly _Camera = (): void => void this.attach(this.platform.pickers.camera());

  readonly _FileManager = (): void => void this.attach(this.platform.pickers.gallery());

  private async attach(picking: Promise<PickedImage>): Promise<void> {
    let picked: PickedImage;
    try {
      picked = await picking;
    } catch (error) {
      if (!(error instanceof PickCancelled) && this._ismounted)
        this.setState({ errorForm: text.NOT_A_PICTURE });
      return;
    }
    const refused = letterRefusal(picked.type, picked.bytes, this.state.limits.uploadLimitBytes);
    if (refused !== null) {
      this.platform.pickers.release(picked.uri);
      if (this._ismounted) this.setState({ errorForm: refused });
      return;
    }
    try {
      const photo = await photoToSend(picked, LETTER_NAME, this.platform);
      const tooLarge = letterRefusal(photo.file.type, photo.bytes, this.state.limits.uploadLimitBytes);
      if (tooLarge !== null) {
        this.platform.pickers.release(photo.file.uri);
        if (this._ismounted) this.setState({ errorForm: tooLarge });
        return;
      }
      this.setLetter(photo.file);
    } catch (error) {
      if (this._ismounted)
        this.setState({ errorForm: error instanceof Error ? error.message : String(error) });
    }
  }

  /** The letter to send from now on; the one it replaces is let go of. */
  private setLetter(letter: FileRef | null): void {
    const { lampiran: current, sending, formOpen, jenis } = this.state;
    // A picture that comes back to a closed screen or form, a form on its way or a kind without a letter goes.
    const unwanted = !this._ismounted || !formOpen || sending || requestKindForms[jenis].surat === null;
    if (letter && unwanted) {
      this.platform.pickers.release(letter.uri);
      return;
    }
    if (!this._ismounted || current === letter) return;
    if (current) this.platform.pickers.release(current.uri);
    this.setState(letter ? { lampiran: letter, errorForm: '' } : { lampiran: null });
  }

  readonly _kirim = (): void => {
    if (!this._ismounted || this.state.sending) return;
    const { jenis, mulai, jam, alasan, lampiran } = this.state;
    const kind = requestKindForms[jenis];
    const selesai = lastDayOf(this.state);
    const refused = refusalOf(
      { jenis, mulai, selesai, jam, alasan, hasLetter: lampiran !== null },
      this.now(),
      this.state.limits,
    );
    if (refused !== null) {
      this.setState({ errorForm: refused });
      this.platform.feedback.vibrate(100);
      return;
    }
    this.setState({ sending: true, errorForm: '' });
    const form: PengajuanKirimRequest = {
      form: [
        { name: 'jenis', value: jenis },
        { name: 'mulai', value: mulai },
        { name: 'selesai', value: selesai },
        { name: 'jam', value: kind.jam ? jam : '' },
        { name: 'alasan', value: alasan.trim() },
        { name: 'lampiran', file: kind.surat === null ? null : lampiran },
      ],
    };
    void this.api.post(paths.pengajuanKirim, form, this.headers).then((response) => {
      if (!this._ismounted) return;
      if (!response.ok) {
        if (response.problem === 'FILE_ERROR') {
          // The letter could not be read here, so nothing was sent: a new picture is needed.
          this.setState({ sending: false, errorForm: text.LETTER_UNREADABLE });
          this.setLetter(null);
        } else {
          this.setState({ sending: false, errorForm: AppConfig.ApiError(response.problem) });
        }
        return;
      }
      const answer = response.data;
      if (!answer.success) {
        this.setState({ sending: false, errorForm: answer.error });
        return;
      }
      const sent = this.state.lampiran;
      this.setState({
        sending: false,
        formOpen: false,
        ...emptyForm,
        pengajuan: [
          answer.pengajuan,
          ...this.state.pengajuan.filter((each) => each.id !== answer.pengajuan.id),
        ],
      });
      // The server holds the letter now; the phone's copy is no longer shown or sent.
      if (sent) this.platform.pickers.release(sent.uri);
      this.platform.feedback.toast(text.SENT);
    });
  };

  // ---- Withdrawal -------------------------------------------------------------------------------------------

  readonly _tarik = (record: PengajuanRecord): void => {
    if (!this._ismounted || record.status !== 'diajukan' || this.state.withdrawing !== null) return;
    this.platform.feedback.alert(text.WITHDRAW_TITLE, text.WITHDRAW_QUESTION, [
      { text: 'Batal' },
      { text: text.WITHDRAW_BUTTON, onPress: () => this.withdraw(record.id) },
    ]);
  };

  private withdraw(id: number): void {
    if (!this._ismounted || this.state.withdrawing !== null) return;
    this.setState({ withdrawing: id, errorList: '' });
    void this.api.post(paths.pengajuanTarik, { id }, this.headers).then((response) => {
      if (!this._ismounted) return;
      if (!response.ok) {
        this.setState({ withdrawing: null, errorList: AppConfig.ApiError(response.problem) });
        return;
      }
      if (!response.data.success) {
        // Decided meanwhile, most likely: the list shows what the request has become.
        this.setState({ withdrawing: null, errorList: response.data.error ?? '', refreshing: true });
        this._getItem();
        return;
      }
      this.setState({
        withdrawing: null,
        pengajuan: this.state.pengajuan.map((each) =>
          each.id === id ? { ...each, status: 'ditarik' as const } : each,
        ),
      });
    });
  }

  /** The open form is closed by the back press, as by its own button; the list leaves with the navigator. */
  readonly _handleBackButton = (): boolean => {
    if (!this._ismounted || !this.state.formOpen) return false;
    this._tutupForm();
    return true;
  };
}
