/*
 * Keeps the session of one run of the app as a single state object and derives from it which
 * screen stands. Mounting reads the stored sign-in, which ends the starting phase. From then on a
 * state change goes through stateChanged, which works out the phase, swaps the screen if the phase
 * differs and tells the push service whose session to serve. Screens receive callbacks that write
 * the state and getters that read it, so sign-in, PIN entry and logout all come back here. The
 * token of a logout goes to LeftSessions, which keeps it until the server has answered.
 */
import { paths } from '@dorodiz/contract/client';
import type { Api } from '../api/ApiClient';
import { LeftSessions } from '../api/left-sessions';
import type { BuildSettings } from '../api/settings';
import type { Platform } from '../platform/ports';
import { Screen } from '../screens/screen';
import {
  LOGIN_INFORMATION,
  NOTIFICATION_SETTING,
  PUSH_TOPICS,
  parseStoredRecord,
  type Notice,
  type ScreenContext,
} from '../shell/session';
import type { LoginProps, Mountable, PinGateProps } from '../shell/root-screens';

export interface AppRootState {
  isLoggedIn: boolean;
  tokenLogin: string;
  /**
   * Empty while the PIN gate has not been passed. It is not restored from storage, so a start with
   * a stored sign-in goes through the gate again.
   */
  securePin: string;
  sampleKey: string;
  loading: boolean;
  avatar: string;
  tampilGelar: boolean;
  nama: string;
  denganGelar: string;
  tanpaGelar: string;
  hasnotif: boolean;
  notification: Notice;
  fcmtoken: string;
}

export const UPDATE_TITLE = 'Versi Baru';
export const UPDATE_MESSAGE =
  'Versi baru Dorodiz sudah tersedia. Muat ulang sekarang? Jika tidak, versi baru dipakai saat aplikasi dibuka kembali.';

export type SessionPhase = 'starting' | 'signedOut' | 'locked' | 'unlocked';

/** How AppRoot makes the screen of each state; the entry point wires the real ones in. */
export interface SessionScreens {
  login(props: LoginProps): Mountable;
  pinGate(props: PinGateProps): Mountable;
  routeMap(context: ScreenContext): Mountable;
}

/**
 * The screen is null while starting and for the moment between closing one screen and opening the
 * next.
 */
export interface ShownScreen {
  phase: SessionPhase;
  screen: Mountable | null;
}

/**
 * The order of the tests matters: loading wins over everything, so no login screen flashes up
 * before the stored sign-in is read. After that, isLoggedIn true with an empty securePin gives
 * locked, and the same state with a PIN gives unlocked.
 */
export function phaseOf(state: AppRootState): SessionPhase {
  if (state.loading) return 'starting';
  if (state.isLoggedIn && state.securePin === '') return 'locked';
  if (state.isLoggedIn) return 'unlocked';
  return 'signedOut';
}

/**
 * With an empty apiBaseURL and the picture default.png this gives
 * /uploads/profil/142x142/default.png, a path on the page's own origin.
 */
function defaultAvatar(settings: BuildSettings): string {
  return `${settings.apiBaseURL}/uploads/profil/142x142/${settings.defaultPicture}`;
}

/** The session for the whole run of the app: it decides which of its four screens fills the window. */
export class AppRoot extends Screen<AppRootState> {
  /** The screen of the current state; made anew on every entry into a state and closed on leaving it. */
  shown: ShownScreen = { phase: 'starting', screen: null };
  readonly context: ScreenContext;
  private readonly leftSessions: LeftSessions;

  constructor(
    private readonly platform: Platform,
    private readonly api: Api,
    private readonly settings: BuildSettings,
    private readonly screens: SessionScreens,
  ) {
    super({
      isLoggedIn: false,
      tokenLogin: '',
      securePin: '',
      sampleKey: '',
      loading: true,
      avatar: defaultAvatar(settings),
      tampilGelar: true,
      nama: '',
      denganGelar: '',
      tanpaGelar: '',
      hasnotif: false,
      notification: { judul: '', pesan: '' },
      fcmtoken: '',
    });
    // Must come after super: the arrow-function fields such as _logout, which the context hands
    // out, are set only once super has returned.
    this.context = this.makeContext();
    this.leftSessions = new LeftSessions(api, platform.storage);
  }

  protected override didMount(): void {
    const { storage, push, updates, feedback } = this.platform;
    // A new version takes over at the next start anyway; the prompt lets the employee take it now.
    this.track(
      updates.onReady(() =>
        feedback.alert(UPDATE_TITLE, UPDATE_MESSAGE, [
          { text: 'Nanti' },
          { text: 'Muat Ulang', onPress: () => updates.apply() },
        ]),
      ),
    );
    this.leftSessions.retry();
    // A failed read counts as no sign-in, so the app moves on to the login screen instead of
    // staying in the starting phase.
    storage.getItem(LOGIN_INFORMATION).then(
      (value) => this.restoreSignIn(parseStoredRecord(value)),
      () => this.restoreSignIn(null),
    );
    push.requestPermissions().catch(() => undefined);
    push.configure({
      onRegister: (token) => this.setState({ fcmtoken: token }),
      onNotification: (notification) => {
        this.platform.debug.log('NOTIFICATION:', notification);
        // Only a notification the user acted on becomes a notice on screen; the others are just
        // logged.
        if (notification.userInteraction) {
          this.setState({
            hasnotif: true,
            notification: { judul: notification.title, pesan: notification.message },
          });
        }
      },
      senderID: this.settings.pushSenderId,
      permissions: { alert: true, badge: true, sound: true },
      popInitialNotification: true,
      requestPermissions: true,
    });
  }

  protected override willUnmount(): void {
    this.show(null);
  }

  /**
   * The push service is told on each call, even when the session is unchanged; TopicPush ignores a
   * repeated value. A locked session counts too, so reminders do not wait for the PIN.
   */
  protected override stateChanged(): void {
    if (this._ismounted) this.show(phaseOf(this.state));
    const { isLoggedIn, tokenLogin } = this.state;
    this.platform.push.useSession(isLoggedIn && tokenLogin !== '' ? tokenLogin : null);
  }

  /**
   * Field types are checked because the record comes from storage: a tokenLogin that is not a
   * string becomes empty, and isLoggedIn must be exactly true.
   */
  private restoreSignIn(record: Record<string, unknown> | null): void {
    if (!record) {
      if (this._ismounted) this.setState({ loading: false });
      this.platform.splash.hide();
      return;
    }
    if (!this._ismounted) return;
    this.setState(
      {
        isLoggedIn: record.isLoggedIn === true,
        tokenLogin: typeof record.tokenLogin === 'string' ? record.tokenLogin : '',
        loading: false,
      },
      () => {
        this.platform.storage.getItem(NOTIFICATION_SETTING).then(
          (value) => {
            // No stored setting means the employee has not chosen topics yet, so the defaults
            // apply; a failed read is treated the same way.
            if (!parseStoredRecord(value)) void this.subscribeDefaultTopics();
          },
          () => void this.subscribeDefaultTopics(),
        );
        this.platform.splash.hide();
      },
    );
  }

  /**
   * One topic after another, and a failure does not stop the rest. With TopicPush, calls this
   * close together are gathered into one request.
   */
  private async subscribeDefaultTopics(): Promise<void> {
    for (const topic of PUSH_TOPICS) await this.platform.push.subscribeToTopic(topic).catch(() => undefined);
  }

  readonly _onLoggedin = (isLoggedIn = false, tokenLogin = ''): void => {
    if (!this._ismounted) return;
    this.setState({ isLoggedIn, tokenLogin });
    // The server is within reach again: a session left offline can be ended now.
    if (isLoggedIn) this.leftSessions.retry();
  };

  /**
   * Filling securePin is what moves the phase from locked to unlocked.
   */
  readonly _onPinSet = (pattern: string, sampleKey: string): void => {
    if (this._ismounted) this.setState({ securePin: pattern, sampleKey });
  };

  /**
   * The PIN is forgotten here only after the server confirms it. The emptied securePin then makes
   * the phase locked, which closes the route map and opens a new PIN gate. A failed request
   * changes nothing.
   */
  readonly _resetPin = (): void => {
    const { tokenLogin } = this.state;
    void this.api.post(paths.appClearPin, {}, { 'User-Token': tokenLogin }).then((response) => {
      // A late answer must not sign a session back in that was left meanwhile, nor lock the one after it.
      const sameSession = this.state.isLoggedIn && this.state.tokenLogin === tokenLogin;
      if (response.ok && response.data.success === true && this._ismounted && sameSession) {
        this.setState({ securePin: '', sampleKey: '', isLoggedIn: true });
      }
    });
  };

  /**
   * Ends the session on the server too, so the token dies with the sign-in; the answer is not waited for,
   * since leaving must work offline as well. Nothing of the employee is kept for whoever signs in next.
   */
  readonly _logout = (): void => {
    const { tokenLogin } = this.state;
    if (tokenLogin !== '') this.leftSessions.end(tokenLogin);
    // Runs whether or not the stored sign-in could be removed, so a storage failure cannot keep
    // the employee signed in on screen.
    const finish = () => {
      if (this._ismounted) {
        const { avatar } = this.state;
        this.setState({
          isLoggedIn: false,
          tokenLogin: '',
          securePin: '',
          sampleKey: '',
          ...this.withoutEmployee(),
        });
        // Compared after the state was reset: a picture equal to the default is still in use and
        // must not be released.
        if (avatar !== this.state.avatar) this.platform.pickers.release(avatar);
      }
      this.platform.preferences.clear().catch(() => undefined);
    };
    this.platform.storage.removeItem(LOGIN_INFORMATION).then(finish, finish);
  };

  /**
   * fcmtoken is left out on purpose of the reset: TopicPush reports an endpoint only when it
   * changes, so a cleared value would not be filled in again for the next sign-in.
   */
  private withoutEmployee(): Partial<AppRootState> {
    return {
      avatar: defaultAvatar(this.settings),
      tampilGelar: true,
      nama: '',
      denganGelar: '',
      tanpaGelar: '',
      hasnotif: false,
      notification: { judul: '', pesan: '' },
    };
  }

  /** The picture replaced is let go: a local one handed over by the profile screen is the session's to free. */
  readonly _changeAvatar = (avatar: string): void => {
    const previous = this.state.avatar;
    this.setState({ avatar });
    if (previous !== avatar) this.platform.pickers.release(previous);
  };

  /**
   * Leaves nama as it is; _changeTampilGelar picks it from these two. After _changeNama('Dr. X',
   * 'X'), _changeTampilGelar(false) sets nama to 'X'.
   */
  readonly _changeNama = (denganGelar: string, tanpaGelar: string): void =>
    this.setState({ denganGelar, tanpaGelar });

  readonly _changeTampilGelar = (tampilGelar: boolean): void =>
    this.setState({ tampilGelar, nama: tampilGelar ? this.state.denganGelar : this.state.tanpaGelar });

  readonly _closenotif = (): void => this.setState({ hasnotif: false });

  /** Closes the screen of the state being left and opens a new one for the state entered. */
  private show(phase: SessionPhase | null): void {
    // A change within a phase, such as a new avatar, keeps the standing screen and whatever it
    // holds. Null, used on unmounting, always goes through.
    if (phase === this.shown.phase && phase !== null) return;
    const previous = this.shown.screen;
    // The new phase is recorded before the old screen unmounts and the new screen before it
    // mounts, so a state change set off by either finds the phase already current and does not
    // start a second swap.
    this.shown = { phase: phase ?? 'starting', screen: null };
    previous?.unmount();
    const screen = phase ? this.makeScreen(phase) : null;
    this.shown = { phase: phase ?? 'starting', screen };
    screen?.mount();
  }

  private makeScreen(phase: SessionPhase): Mountable | null {
    // An arrow function, because inside the getters below "this" is the props object and not
    // AppRoot.
    const state = () => this.state;
    switch (phase) {
      case 'starting':
        return null;
      case 'signedOut':
        return this.screens.login({
          onLoggedin: this._onLoggedin,
          // A getter, since the push registration may come after the login screen was made; a
          // copied value would stay empty.
          get fcmtoken() {
            return state().fcmtoken;
          },
        });
      case 'locked':
        return this.screens.pinGate({
          onPinSet: this._onPinSet,
          get tokenLogin() {
            return state().tokenLogin;
          },
          resetLogin: this._logout,
        });
      case 'unlocked':
        return this.screens.routeMap(this.context);
    }
  }

  /**
   * Built once and handed to each route map. The getters read the state at the moment of use, and
   * subscribe lets a reader learn when to look again.
   */
  private makeContext(): ScreenContext {
    const state = () => this.state;
    return {
      get securePin() {
        return state().securePin;
      },
      get sampleKey() {
        return state().sampleKey;
      },
      get tokenLogin() {
        return state().tokenLogin;
      },
      logout: this._logout,
      resetPin: this._resetPin,
      get avatar() {
        return state().avatar;
      },
      changeAvatar: this._changeAvatar,
      get tampilGelar() {
        return state().tampilGelar;
      },
      changeTampilGelar: this._changeTampilGelar,
      get nama() {
        return state().nama;
      },
      changeNama: this._changeNama,
      get hasnotif() {
        return state().hasnotif;
      },
      get notification() {
        return state().notification;
      },
      closenotif: this._closenotif,
      subscribe: this.subscribe,
    };
  }
}
