import type { PushSubscriptionRecord, PushTopic } from '@dorodiz/contract/client';
import type { GeoFix } from '@dorodiz/contract/sample';

// The ports through which the app reaches everything outside its own code. The web adapters live in
// web/, the test doubles in client/test/; no other module touches a browser API or a timer.

export type TimerHandle = number;

/** Wraps the event loop's one-shot timers and the wall clock. */
export interface Clock {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** Milliseconds since the epoch. */
  now(): number;
  /** The zone the phone shows its time in (an IANA name): the employee's days are counted in it. */
  timeZone(): string;
}

export interface FileRef {
  /** Where the picture lives on the device: a blob: or data: address on the web. */
  uri: string;
  type: string;
  name: string;
}
export type FormPart = { name: string; value: string } | { name: string; file: FileRef | null };
export type HttpBody = { kind: 'json'; value: unknown } | { kind: 'form'; parts: FormPart[] };
export interface HttpRequest {
  url: string;
  headers: Record<string, string>;
  body: HttpBody;
  timeoutMs: number;
}
/** `file`: a file the form carries could not be read on the phone, so nothing was sent. */
export type TransportFailure = 'timeout' | 'connection' | 'network' | 'cancelled' | 'file';
export type HttpOutcome =
  | {
      kind: 'response';
      status: number;
      bodyText: string;
      /** The Retry-After header, when the server sent one. */
      retryAfter?: string;
    }
  | { kind: 'failure'; failure: TransportFailure };

/** Wraps the HTTP stack (fetch on the web). Never rejects: a failed exchange is an outcome. */
export interface Http {
  send(request: HttpRequest): Promise<HttpOutcome>;
}

/** Wraps the asynchronous persistent key-value store (localStorage on the web). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Wraps the native preference store that the phone's own components may read. */
export interface NativePreferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

export interface PushNotification {
  title: string;
  message: string;
  userInteraction: boolean;
  data?: Record<string, unknown>;
}
export interface PushConfiguration {
  onRegister(token: string): void;
  onNotification(notification: PushNotification): void;
  senderID: string;
  permissions: { alert: boolean; badge: boolean; sound: boolean };
  popInitialNotification: boolean;
  requestPermissions: boolean;
}
/**
 * Wraps the push-notification service (on the web: Web Push through the service worker, with the topics kept by
 * our server). Topic calls resolve once the choice is kept on the device; reaching the server may come later.
 */
export interface Push {
  requestPermissions(): Promise<boolean>;
  configure(configuration: PushConfiguration): void;
  subscribeToTopic(topic: PushTopic): Promise<void>;
  unsubscribeFromTopic(topic: PushTopic): Promise<void>;
  /**
   * Who is signed in on this device (null: nobody). The topics stay with the device; the server sends them for
   * this session only, so a session left behind gets nothing more.
   */
  useSession(tokenLogin: string | null): void;
}

/** Wraps the browser's side of Web Push: the permission, this device's subscription, the worker's messages. */
export interface PushDevice {
  /** Asks for leave to show notifications; true when it is given. */
  requestPermission(): Promise<boolean>;
  /**
   * This device's subscription for the server's key, made when there is none (or one for another key); null
   * where push cannot work here: no leave to notify, no service worker, no secure context.
   */
  subscription(applicationServerKey: string): Promise<PushSubscriptionRecord | null>;
  /** The subscription already there, whatever its key; null when there is none. */
  existingSubscription(): Promise<PushSubscriptionRecord | null>;
  /**
   * Every message the service worker reports: one that arrived while the app was open, and one the employee
   * pressed (also the press that started the app). Returns the remover.
   */
  listen(listener: (notification: PushNotification) => void): () => void;
  /**
   * Calls the listener whenever a failed try may now succeed: the network came back, or the service worker
   * renewed the subscription the push service had replaced. Returns the remover.
   */
  onRetryChance(listener: () => void): () => void;
}

export interface PositionOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}
/** A fix as the platform reports it, in its own units; the attendance logic signs it into a sample. */
export type PositionFix = GeoFix;
export interface PositionError {
  code: number;
  message: string;
}
/** Not a code the platforms use: a fix that could not be had or used, reported as an internal error. */
export const INTERNAL_POSITION_ERROR = 0;
/** Wraps the geolocation service (navigator.geolocation on the web). Answers each request once. */
export interface Geolocation {
  getCurrentPosition(
    onFix: (fix: PositionFix) => void,
    onError: (error: PositionError) => void,
    options: PositionOptions,
  ): void;
}
/** Wraps the source of cryptographically strong random bytes. */
export interface RandomSource {
  bytes(count: number): Uint8Array;
}
/** Wraps the check that the phone's location services are switched on; rejects when they are off. */
export interface LocationServices {
  check(): Promise<void>;
}

export type AppStateValue = 'active' | 'inactive' | 'background';
/** Wraps the app's foreground/background events (visibilitychange and blur on the web). */
export interface AppState {
  current(): AppStateValue;
  subscribe(listener: (next: AppStateValue) => void): () => void;
}

/**
 * Wraps the hardware back button (browser history on the web, so the Android back gesture of an installed
 * PWA reaches the app). Handlers run newest first; one that returns true consumes the press.
 */
export interface BackButton {
  addHandler(handler: () => boolean): () => void;
  /** Leaves the app, as an unconsumed press on the root screen does. */
  exitApp(): void;
}

/** Wraps the runtime permission requests. */
export interface Permissions {
  requestFineLocation(): Promise<boolean>;
}

/** Wraps opening an address outside the app. */
export interface Linking {
  openURL(url: string): Promise<void>;
}

/** Wraps the device's identity, read once at start for the fixed request headers. */
export interface DeviceInfo {
  uniqueId: string;
  brand: string;
  systemName: string;
  systemVersion: string;
}

export interface WindowDimensions {
  width: number;
  height: number;
}
/** Wraps the window size. */
export interface WindowSize {
  get(): WindowDimensions;
  /** The size when the app started: the map spans keep to it for the whole run. */
  readonly atStart: WindowDimensions;
}

export interface AlertButton {
  text: string;
  onPress?: () => void;
}
/** Wraps the short toasts, alert dialogs, vibration and status bar. */
export interface Feedback {
  toast(message: string): void;
  alert(title: string, message: string, buttons?: AlertButton[], options?: { cancelable: boolean }): void;
  vibrate(ms: number): void;
  statusBar(style: { background: string; content: 'dark' | 'light' }): void;
}

export interface PickedImage {
  uri: string;
  type: string;
  width: number;
  height: number;
  /** The file's size in bytes, where the platform can tell it. */
  bytes?: number;
}
/** The cropper the gallery opens after the pick: the cut is made at `width` x `height`, under `title`. */
export interface CropOptions {
  width: number;
  height: number;
  title: string;
}
/** A pick the employee closed without choosing: nothing to say about it, unlike a picture that cannot be read. */
export class PickCancelled extends Error {
  constructor(message = 'Pemilihan gambar dibatalkan.') {
    super(message);
    this.name = 'PickCancelled';
  }
}

/** Wraps the camera and gallery pickers; a cancelled pick rejects with PickCancelled, a failed one otherwise. */
export interface ImagePickers {
  camera(): Promise<PickedImage>;
  /** With `crop`, what comes back is the part the employee cut out, at the size asked for. */
  gallery(options?: { crop?: CropOptions }): Promise<PickedImage>;
  /** Lets go of the memory of a picture the pickers made, once nothing shows or sends it any more. */
  release(uri: string): void;
}
/** Wraps the image resizer; the copy fits in the given box, keeping its proportions. */
export interface ImageResizer {
  resize(
    uri: string,
    maxWidth: number,
    maxHeight: number,
    format: 'JPEG' | 'PNG',
    quality: number,
  ): Promise<{ uri: string; bytes?: number }>;
}

/** Wraps turning a picture into a data: address, small enough to travel inside an HTML body. */
export interface InlineImages {
  /** A JPEG that fits in the box, keeping its proportions; quality 0 to 100. */
  inline(uri: string, maxWidth: number, maxHeight: number, quality: number): Promise<string>;
}

/** Wraps the external directions launcher (the phone's maps app, or a maps page). */
export interface Directions {
  /** Gives the launcher the maps API key its directions requests are made with. */
  setApiKey(key: string): void;
  /** Shows directions to the place, given in decimal degrees as the server sent it; rejects when that fails. */
  navigate(latitude: string | number, longitude: string | number): Promise<void>;
}

/** Wraps the phone's mock-location module; clearing its cached GPS data. */
export interface MockLocationDetector {
  clearGPSCache(): Promise<void>;
}

/**
 * What opening the notification settings came to: the phone's settings page was shown, or (where a page can
 * only ask) the leave to notify was given, or it is blocked and only the browser's site settings can give it.
 */
export type NotificationAccess = 'shown' | 'allowed' | 'blocked';
/** Wraps the shortcut to the phone's notification settings for this app. */
export interface NotificationSettings {
  open(): Promise<NotificationAccess>;
  /** Whether the browser (or phone) refuses this app's notifications now: none shows, whatever the topics. */
  blocked(): boolean;
}

/** Wraps the app's own updates (the service worker on the web): a new version ready, and taking it now. */
export interface AppUpdates {
  /** Calls the listener when a new version is ready to take over (at once if one is); returns the remover. */
  onReady(listener: () => void): () => void;
  /** Takes the waiting version now: the app starts again on it. */
  apply(): void;
  /** Looks for a new version now; one found is announced through `onReady`. */
  check(): void;
}

/** Wraps the launch splash that stands before the first view. */
export interface LaunchSplash {
  hide(): void;
}

/** Wraps the debug log. */
export interface DebugLog {
  log(...values: unknown[]): void;
}

/** Everything outside the app, in one object handed down through constructors. */
export interface Platform {
  clock: Clock;
  http: Http;
  storage: KeyValueStore;
  preferences: NativePreferences;
  push: Push;
  geolocation: Geolocation;
  random: RandomSource;
  locationServices: LocationServices;
  appState: AppState;
  backButton: BackButton;
  permissions: Permissions;
  linking: Linking;
  device: DeviceInfo;
  window: WindowSize;
  feedback: Feedback;
  pickers: ImagePickers;
  imageResizer: ImageResizer;
  directions: Directions;
  mockLocation: MockLocationDetector;
  notificationSettings: NotificationSettings;
  updates: AppUpdates;
  splash: LaunchSplash;
  debug: DebugLog;
}

export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}
/** Wraps the drawn map (Leaflet on the web); the map view hands it to its screen once the map is ready. */
export interface MapHandle {
  animateToRegion(region: Region, durationMs?: number): void;
}
