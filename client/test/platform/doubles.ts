import type { PushTopic } from '@dorodiz/contract/client';
import { PickCancelled } from '../../src/platform/ports';
import type {
  AlertButton,
  AppState,
  AppStateValue,
  AppUpdates,
  BackButton,
  Directions,
  Feedback,
  Geolocation,
  PickedImage,
  PositionError,
  PositionFix,
  PositionOptions,
  Push,
  PushConfiguration,
  PushNotification,
} from '../../src/platform/ports';

interface OpenDialog {
  title: string;
  buttons: AlertButton[];
  cancelable: boolean;
  close(): void;
}

/**
 * Records toasts, alerts and vibrations; an alert's buttons can be pressed by the test. Like a phone's, an
 * open alert holds the back button: a cancelable one closes on it, another stays open.
 */
export class RecordedFeedback implements Feedback {
  readonly toasts: string[] = [];
  readonly alerts: { title: string; message: string; buttons: AlertButton[] }[] = [];
  readonly vibrations: number[] = [];
  readonly statusBars: { background: string; content: 'dark' | 'light' }[] = [];
  private readonly open: OpenDialog[] = [];

  constructor(private readonly backButton: BackButton) {}

  toast(message: string): void {
    this.toasts.push(message);
  }
  alert(title: string, message: string, buttons: AlertButton[] = [], options = { cancelable: true }): void {
    this.alerts.push({ title, message, buttons });
    const dialog: OpenDialog = {
      title,
      buttons,
      cancelable: options.cancelable,
      close: () => {
        release();
        this.open.splice(this.open.indexOf(dialog), 1);
      },
    };
    const release = this.backButton.addHandler(() => {
      if (dialog.cancelable) dialog.close();
      return true;
    });
    this.open.push(dialog);
  }
  /** The titles of the alerts still open, oldest first. */
  get openTitles(): string[] {
    return this.open.map((dialog) => dialog.title);
  }
  /** Presses a button of the newest open alert, which closes it first, as a dialog does. */
  press(text: string): void {
    const dialog = this.open.at(-1);
    const button = dialog?.buttons.find((candidate) => candidate.text === text);
    if (!dialog || !button) throw new Error(`no open alert has a button "${text}"`);
    dialog.close();
    button.onPress?.();
  }
  vibrate(ms: number): void {
    this.vibrations.push(ms);
  }
  statusBar(style: { background: string; content: 'dark' | 'light' }): void {
    this.statusBars.push(style);
  }
}

/** The push service as a test sees it: no token until the test issues one, notifications on demand. */
export class TestPush implements Push {
  readonly calls: string[] = [];
  readonly topics: PushTopic[] = [];
  configuration: PushConfiguration | null = null;
  /** The sessions the service was told of, in order, each only when it changed. */
  readonly sessions: (string | null)[] = [];

  requestPermissions(): Promise<boolean> {
    this.calls.push('requestPermissions');
    return Promise.resolve(true);
  }
  configure(configuration: PushConfiguration): void {
    this.calls.push('configure');
    this.configuration = configuration;
  }
  subscribeToTopic(topic: PushTopic): Promise<void> {
    this.calls.push(`subscribe ${topic}`);
    this.topics.push(topic);
    return Promise.resolve();
  }
  unsubscribeFromTopic(topic: PushTopic): Promise<void> {
    this.calls.push(`unsubscribe ${topic}`);
    const at = this.topics.indexOf(topic);
    if (at >= 0) this.topics.splice(at, 1);
    return Promise.resolve();
  }
  useSession(tokenLogin: string | null): void {
    if ((this.sessions.at(-1) ?? null) !== tokenLogin) this.sessions.push(tokenLogin);
  }
  register(token: string): void {
    this.configuration?.onRegister(token);
  }
  deliver(notification: PushNotification): void {
    this.configuration?.onNotification(notification);
  }
}

/** The app's updates: the test says when a new version is ready, and counts the times it was applied. */
export class TestUpdates implements AppUpdates {
  private readonly listeners = new Set<() => void>();
  private isReady = false;
  applied = 0;

  onReady(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.isReady) listener();
    return () => this.listeners.delete(listener);
  }
  checked = 0;
  apply(): void {
    this.applied++;
  }
  check(): void {
    this.checked++;
  }
  ready(): void {
    this.isReady = true;
    for (const listener of [...this.listeners]) listener();
  }
}

export class TestAppState implements AppState {
  private state: AppStateValue = 'active';
  private readonly listeners = new Set<(next: AppStateValue) => void>();

  current(): AppStateValue {
    return this.state;
  }
  subscribe(listener: (next: AppStateValue) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  change(next: AppStateValue): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener(next);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** The hardware back button: `press()` says whether a handler consumed it. */
export class TestBackButton implements BackButton {
  private readonly handlers: (() => boolean)[] = [];
  exits = 0;

  addHandler(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      const at = this.handlers.lastIndexOf(handler);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }
  exitApp(): void {
    this.exits++;
  }
  press(): boolean {
    for (const handler of [...this.handlers].reverse()) if (handler()) return true;
    return false;
  }
  get handlerCount(): number {
    return this.handlers.length;
  }
}

export interface PositionRequest {
  options: PositionOptions;
  fix(fix: PositionFix): void;
  error(error: PositionError): void;
}

/** The geolocation service: each request waits until the test answers it with a fix or an error. */
export class ScriptedGeolocation implements Geolocation {
  readonly requests: PositionRequest[] = [];

  getCurrentPosition(
    onFix: (fix: PositionFix) => void,
    onError: (error: PositionError) => void,
    options: PositionOptions,
  ): void {
    let answered = false;
    const once =
      <T>(deliver: (value: T) => void) =>
      (value: T) => {
        if (answered) throw new Error('a position request answers once');
        answered = true;
        deliver(value);
      };
    this.requests.push({ options, fix: once(onFix), error: once(onError) });
  }

  get last(): PositionRequest | undefined {
    return this.requests.at(-1);
  }
}

/**
 * A picker whose next pick the test decides: a picture, a cancel, or 'hold', which waits until the test
 * calls `answer` (the employee still choosing).
 */
export class ScriptedPicker {
  /** A picture, a cancel, 'hold', or an error: a picture the phone cannot read. */
  next: PickedImage | 'cancel' | 'hold' | Error = 'cancel';
  opened = 0;
  lastOptions: unknown = undefined;
  private held: ((picked: PickedImage | 'cancel') => void) | null = null;

  pick(options?: unknown): Promise<PickedImage> {
    this.opened++;
    this.lastOptions = options;
    const next = this.next;
    if (next === 'hold') {
      return new Promise((resolve, reject) => {
        this.held = (picked) => (picked === 'cancel' ? reject(new PickCancelled()) : resolve(picked));
      });
    }
    if (next === 'cancel') return Promise.reject(new PickCancelled());
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  /** Ends the pick that is held open. */
  answer(picked: PickedImage | 'cancel'): void {
    if (!this.held) throw new Error('no pick is held open');
    this.held(picked);
    this.held = null;
  }
}

/** The directions launcher: records the key and each launch in `calls`; `failWith` makes launches fail. */
export class TestDirections implements Directions {
  failWith: Error | null = null;

  constructor(private readonly calls: string[]) {}

  setApiKey(key: string): void {
    this.calls.push(`directionsKey ${key}`);
  }
  navigate(latitude: string | number, longitude: string | number): Promise<void> {
    this.calls.push(`directions ${latitude},${longitude}`);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }
}
