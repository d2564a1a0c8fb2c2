import {
  isAnalysisTick,
  isPausedTick,
  paths,
  protocolMessages,
  samplingSchedule,
  type GeoPoint,
  type PostAbsensiRequest,
} from '@dorodiz/contract/client';
import type { LocationSample } from '@dorodiz/contract/sample';
import type { Api } from '../../api/ApiClient';
import { AppConfig } from '../../api/AppConfig';
import type { MapTilesSource } from '../../api/MapTilesSource';
import { buildSettings } from '../../api/settings';
import {
  INTERNAL_POSITION_ERROR,
  PickCancelled,
  type AppStateValue,
  type FileRef,
  type MapHandle,
  type PickedImage,
  type Platform,
  type PositionError,
  type PositionFix,
  type Region,
} from '../../platform/ports';
import type { RouteDeps, ScreenNavigation } from '../../shell/route-deps';
import type { ScreenContext } from '../../shell/session';
import { backHandlerWhileFocused } from '../back-button';
import { regionAround } from '../map-region';
import { photoToSend } from '../photo-to-send';
import { Screen } from '../screen';
import { SampleRun } from './sample-run';
import * as text from './texts';

export type Phase = 'peta' | 'absen' | 'sukses';

export interface AbsensiPetaState {
  appState: AppStateValue;
  isloading: boolean;
  isloadingMessage: string;
  PrepareGPSEnabled: boolean;
  PrepareGPSMessage: string;
  PrepareGPSSolution: string;
  /** The samples of this run, in arrival order; only the server reads them. */
  LocationData: LocationSample[];
  normalIteration: number;
  requiredIteration: number;
  hasMockedBefore: boolean;
  currentProgress: number;
  moveToUserLocation: boolean;
  polygonLocations: GeoPoint[][];
  allowedLocations: string;
  mapViewType: 'standard';
  nextbutton: boolean;
  allowedNext: boolean;
  indicator: boolean;
  avatarSource: FileRef | null;
  onUpload: boolean;
  errorPostFinal: string;
  Alasan: string;
  geoLoopInterval: number;
  latitude: number;
  longitude: number;
  location: GeoPoint;
  appscreen: Phase;
  preAllowed: boolean;
  preLocationName: string;
  needAttachment: boolean;
  errorPraPost: string;
  checkCount: number;
  /** The window width when the screen was made: the cards size their pictures and fields by it. */
  windowWidth: number;
}

export type ShownView = 'error' | 'loading' | 'refused' | 'map';

const DEFAULT_REQUIRED_ITERATION = 20;
const FIRST_REQUEST_DELAY_MS = 1000;
/** Every progress wait lasts at least this many steps. */
const MIN_WAIT_STEPS = 10;
const BACKGROUND_LIMIT_S = 300;
const LEAVE_DELAY_MS = 1000;
const RESTART_DELAY_MS = 5000;
export const ATTACHMENT_NAME = 'lampiran.jpg';

/** The attendance screen: samples the position on three timer chains, then pre-checks and submits. */
export class AbsensiPeta extends Screen<AbsensiPetaState> {
  /** False until the allowed locations arrive, and again after every stop: the chains re-arm only while set. */
  _allowloop = false;
  /** When the app last left the foreground. */
  _lastaccess = 0;
  _allowclose = false;
  /** The cancels of the three chains' timers: set from a chain's start until the run stops. */
  getLoc: (() => void) | null = null;
  getIter: (() => void) | null = null;
  getProg: (() => void) | null = null;

  private readonly context: ScreenContext;
  private readonly navigation: ScreenNavigation;
  private readonly platform: Platform;
  private readonly api: Api;
  /** The map's background, which the view hands to the map. */
  readonly mapTiles: MapTilesSource;
  /** Counts the runs: a position request belongs to the run it was made in, and an ended run's fix is dropped. */
  private run = 0;
  /** Signs the fixes of the current run. */
  private samples: SampleRun;
  private mapView: MapHandle | null = null;

  constructor({ context, navigation, platform, api, mapTiles }: RouteDeps) {
    const appState = platform.appState.current();
    super({
      appState,
      isloading: true,
      isloadingMessage: text.LOADING_PREPARE,
      PrepareGPSEnabled: true,
      PrepareGPSMessage: '',
      PrepareGPSSolution: '',
      LocationData: [],
      normalIteration: 0,
      requiredIteration: DEFAULT_REQUIRED_ITERATION,
      hasMockedBefore: false,
      currentProgress: 0,
      moveToUserLocation: true,
      polygonLocations: [],
      allowedLocations: '',
      mapViewType: 'standard',
      nextbutton: false,
      allowedNext: false,
      indicator: true,
      avatarSource: null,
      onUpload: false,
      errorPostFinal: '',
      Alasan: '',
      geoLoopInterval: 200,
      latitude: 0,
      longitude: 0,
      location: { latitude: 0, longitude: 0 },
      appscreen: 'peta',
      preAllowed: false,
      preLocationName: '',
      needAttachment: true,
      errorPraPost: '',
      checkCount: 0,
      windowWidth: platform.window.get().width,
    });
    this.context = context;
    this.navigation = navigation;
    this.platform = platform;
    this.api = api;
    this.samples = new SampleRun(platform.random);
    this.mapTiles = mapTiles;
    // Opened while away from the foreground, the run has been away since it was opened.
    if (appState !== 'active') this._lastaccess = platform.clock.now();
    this.track(backHandlerWhileFocused(navigation, platform.backButton, this._handleBackButton));
  }

  protected override didMount(): void {
    this.track(this.platform.appState.subscribe(this._handleAppStateChange));
    // The ask made at start may have failed (no network then): the map tries once more for its background.
    this.mapTiles.load();
    this._startTrackLocation();
  }

  protected override willUnmount(): void {
    this._stopTrackLocation();
  }

  private get headers() {
    return { 'User-Token': this.context.tokenLogin };
  }

  // ---- Sampling -------------------------------------------------------------------------------------------

  readonly _startTrackLocation = (): void => {
    this.samples = new SampleRun(this.platform.random);
    void this.api.post(paths.petaGetAllowedLocation, {}, this.headers).then((response) => {
      if (!response.ok) {
        this._setPrepareGPS(false, AppConfig.ApiError(response.problem), text.NETWORK_SOLUTION);
        return;
      }
      if (!this._ismounted) return;
      const { polygonLocations, allowedLocations, nextbutton } = response.data;
      this.setState({
        polygonLocations,
        allowedLocations,
        nextbutton,
        allowedNext: nextbutton,
        isloading: false,
        currentProgress: 0,
      });
      // A refusal (taken already, or outside the windows) ends the run here: no position is asked for.
      if (!nextbutton) {
        this.setState({ indicator: false });
        return;
      }
      this._allowloop = true;
      if (this.getLoc === null) {
        this.getLoc = this.after(this.platform.clock, FIRST_REQUEST_DELAY_MS, this._getLocation);
      }
    });
  };

  readonly _getLocation = (): void => {
    const n = this.state.checkCount;
    if (isPausedTick(this.state.normalIteration)) {
      if (this._allowloop && this._ismounted) {
        this.getLoc = this.after(
          this.platform.clock,
          samplingSchedule.pausedRequestDelayMs,
          this._getLocation,
        );
      }
      return;
    }
    const run = this.run;
    this.platform.locationServices.check().then(
      () => {
        if (run !== this.run) return;
        this.platform.geolocation.getCurrentPosition(
          (fix) => {
            if (run === this.run) this.onFix(fix, n);
          },
          (error) => {
            if (run === this.run) this.onPositionError(error);
          },
          { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 },
        );
      },
      () => {
        if (run === this.run) this._setPrepareGPS(false, text.GPS_OFF_MESSAGE, text.GPS_OFF_SOLUTION);
      },
    );
  };

  /** n: the fixes the run had received when this one was requested. */
  private onFix(fix: PositionFix, n: number): void {
    let sample: LocationSample;
    try {
      sample = this.samples.sign(fix, this.context.sampleKey);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      this.onPositionError({ code: INTERNAL_POSITION_ERROR, message });
      return;
    }
    const { clock } = this.platform;
    if (n === 0) {
      // The tick is armed first, so in every second the tick runs before the progress step.
      if (this.getIter === null) this.getIter = this.after(clock, 0, this._getIteration);
      if (this.getProg === null) this.getProg = this.after(clock, 0, () => this._getProgress(0));
    }
    if (n >= samplingSchedule.unrecordedFixes && this._ismounted) {
      this.setState({
        LocationData: [...this.state.LocationData, sample],
        latitude: fix.latitude,
        longitude: fix.longitude,
      });
    }
    if (this._ismounted) this.setState({ checkCount: this.state.checkCount + 1 });
    if (this._allowloop && this._ismounted) {
      this.getLoc = this.after(clock, this.state.geoLoopInterval, this._getLocation);
    }
  }

  /** After a position error the run requests no more positions. */
  private onPositionError(error: PositionError): void {
    if (this.state.appscreen !== 'peta') return;
    const shown = text.positionErrorText(error.code, error.message, buildSettings.supportEmail);
    if (shown) this._setPrepareGPS(false, shown.message, shown.solution);
  }

  readonly _getIteration = (): void => {
    const k = this.state.normalIteration + 1;
    if (this._ismounted) {
      this.setState({
        location: { latitude: this.state.latitude, longitude: this.state.longitude },
        normalIteration: k,
      });
    }
    if (isAnalysisTick(k)) this._GPSAnalysis();
    if (this._allowloop && this._ismounted) {
      this.getIter = this.after(this.platform.clock, samplingSchedule.tickMs, this._getIteration);
    }
  };

  /** step: the last step reached. */
  readonly _getProgress = (step: number): void => {
    const p = step + 1;
    if (!this._ismounted) return;
    const { normalIteration, requiredIteration } = this.state;
    if ((this._allowloop && p <= MIN_WAIT_STEPS) || normalIteration <= requiredIteration) {
      this.setState({ currentProgress: p, nextbutton: false });
      this.getProg = this.after(this.platform.clock, samplingSchedule.tickMs, () => this._getProgress(p));
      return;
    }
    this.setState({ nextbutton: true, indicator: false });
    this.getProg?.();
    this.getProg = null;
  };

  readonly _GPSAnalysis = (): void => {
    void this.api.post(paths.petaGpsAnalysis, this.sampleRun(), this.headers).then((response) => {
      if (!response.ok) return;
      const { mockStatus, requiredIteration, hasMockedBefore, geoLoopInterval } = response.data;
      const verdict = text.verdictMessage(mockStatus);
      if (verdict) this._setPrepareGPS(false, verdict);
      if (this._ismounted) this.setState({ requiredIteration, hasMockedBefore, geoLoopInterval });
    });
  };

  /** The error view, once shown, stays for the screen's life. */
  readonly _setPrepareGPS = (enabled: boolean, message = '', solution = ''): void => {
    if (this._ismounted) {
      this.setState({
        PrepareGPSEnabled: enabled,
        PrepareGPSMessage: message,
        PrepareGPSSolution: solution,
        isloading: false,
      });
    }
    if (!enabled && this._ismounted) this._stopTrackLocation();
  };

  /** Ends the run; requests under way are not cancelled, but their answers no longer steer a chain. */
  readonly _stopTrackLocation = (phase: Phase = 'peta'): void => {
    for (const cancel of [this.getLoc, this.getIter, this.getProg]) cancel?.();
    this.getLoc = this.getIter = this.getProg = null;
    this._allowloop = false;
    this.run++;
    this.setPhoto(null);
    if (this._ismounted) {
      this.setState({
        LocationData: [],
        normalIteration: 0,
        requiredIteration: DEFAULT_REQUIRED_ITERATION,
        checkCount: 0,
        currentProgress: 0,
        appscreen: phase,
        nextbutton: false,
      });
    }
  };

  readonly _handleAppStateChange = (next: AppStateValue): void => {
    const stored = this.state.appState;
    const now = this.platform.clock.now();
    if ((stored === 'inactive' || stored === 'background') && next === 'active') {
      if ((now - this._lastaccess) / 1000 > BACKGROUND_LIMIT_S && this.state.appscreen !== 'sukses') {
        this._stopTrackLocation();
        this._startTrackLocation();
      }
      this._lastaccess = now;
    } else if (stored === 'active' && (next === 'inactive' || next === 'background')) {
      this._lastaccess = now;
    }
    if (this._ismounted) this.setState({ appState: next });
  };

  private sampleRun() {
    const { LocationData, checkCount, normalIteration, requiredIteration } = this.state;
    return { jsondata: LocationData, checkCount, normalIteration, requiredIteration };
  }

  // ---- Pre-check and submission ---------------------------------------------------------------------------

  /** The locate control, and once when the map is first ready: re-centre, and wait again if none runs. */
  readonly _getUserLastPosition = (): void => {
    if (this._ismounted && this._allowloop && this.getProg === null && this.state.allowedNext) {
      this.setState({ currentProgress: 0, indicator: true });
      this.getProg = this.after(this.platform.clock, 0, () => this._getProgress(0));
    }
    if (this._ismounted) this.mapView?.animateToRegion(this.regionAt(this.state.location));
  };

  readonly _prepostabsensi = (): void => {
    if (this._ismounted) this.setState({ nextbutton: false, indicator: true, errorPraPost: '' });
    void this.api.post(paths.petaPrePostAbsensi, this.sampleRun(), this.headers).then((response) => {
      if (!response.ok) {
        if (this._ismounted) {
          this.setState({
            errorPraPost: AppConfig.ApiError(response.problem),
            nextbutton: true,
            indicator: false,
          });
        }
        return;
      }
      const { mockStatus, preLocationName, preAllowed, needAttachment } = response.data;
      const verdict = text.verdictMessage(mockStatus);
      if (verdict) this._setPrepareGPS(false, verdict);
      if (mockStatus === 'normal' && !preLocationName) {
        this._setPrepareGPS(false, text.UNMATCHED_MESSAGE, text.UNMATCHED_SOLUTION);
      }
      if (this._ismounted) {
        this.setState({
          appscreen: 'absen',
          preAllowed,
          preLocationName: preLocationName ?? '',
          needAttachment,
          indicator: false,
          onUpload: false,
        });
      }
      // The window closed, or an attendance was recorded meanwhile: the card tells why, and the run ends here.
      if (mockStatus === 'normal' && preLocationName && !preAllowed && this._ismounted) {
        this._stopTrackLocation('absen');
      }
    });
  };

  /** Back to the map: attachment, reason and pre-check stay; continuing sends a new pre-check. */
  readonly _gotoPeta = (): void => {
    // After a refused pre-check no run is left to continue: back leads home.
    if (!this.state.preAllowed && !this._allowloop && this.state.appscreen === 'absen') {
      this._backtomainmenu();
      return;
    }
    if (this._ismounted) this.setState({ appscreen: 'peta', nextbutton: true, errorPostFinal: '' });
  };

  // Each picker is opened before anything is awaited: a browser opens it only straight from the press.
  readonly _Camera = (): void => void this.attach(this.platform.pickers.camera());

  readonly _FileManager = (): void => void this.attach(this.platform.pickers.gallery());

  private async attach(picking: Promise<PickedImage>): Promise<void> {
    const { feedback } = this.platform;
    // Not the screen's state: the employee learns the photo was not taken even if the screen has closed.
    const tell = (error: unknown) =>
      feedback.alert('', error instanceof Error ? error.message : String(error));
    let picked: PickedImage;
    try {
      picked = await picking;
    } catch (error) {
      // A picture the phone cannot read is no cancel: the employee is told, and picks another.
      if (!(error instanceof PickCancelled)) tell(error);
      return;
    }
    let photo: FileRef;
    try {
      photo = (await photoToSend(picked, ATTACHMENT_NAME, this.platform)).file;
    } catch (error) {
      tell(error);
      return;
    }
    this.setPhoto(photo);
  }

  /** The photo to send from now on; the one it replaces, or one a closed screen gets, is let go of. */
  private setPhoto(photo: FileRef | null): void {
    const current = this.state.avatarSource;
    if (!this._ismounted) {
      if (photo) this.platform.pickers.release(photo.uri);
      if (current) this.platform.pickers.release(current.uri);
      return;
    }
    if (current === photo) return;
    if (current) this.platform.pickers.release(current.uri);
    this.setState(photo ? { avatarSource: photo, ...this.correcting() } : { avatarSource: photo });
  }

  readonly _setAlasan = (Alasan: string): void => {
    if (this._ismounted) this.setState({ Alasan, ...this.correcting() });
  };

  /** A photo attached or a reason typed corrects the form: its error goes, unless a submission is under way. */
  private correcting(): Partial<AbsensiPetaState> {
    return this.state.onUpload ? {} : { errorPostFinal: '' };
  }

  readonly _postabsensi = (): void => {
    const { needAttachment, avatarSource, Alasan } = this.state;
    if (this._ismounted && needAttachment && !avatarSource) {
      this.setState({ errorPostFinal: text.PHOTO_REQUIRED });
      return;
    }
    if (this._ismounted) this.setState({ onUpload: true, indicator: true, errorPostFinal: '' });
    const form: PostAbsensiRequest = {
      form: [
        { name: 'foto', file: avatarSource },
        { name: 'alasan', value: Alasan },
      ],
    };
    void this.api.post(paths.petaPostAbsensi, form, this.headers).then((response) => {
      if (this._ismounted) this.setState({ indicator: false });
      if (!response.ok) {
        if (response.problem === 'FILE_ERROR') {
          // The photo could not be read here, so nothing was sent: a new one is needed, not a better network.
          this.setPhoto(null);
          if (this._ismounted) this.setState({ errorPostFinal: text.PHOTO_UNREADABLE, onUpload: false });
        } else if (this._ismounted) {
          this.setState({ errorPostFinal: AppConfig.ApiError(response.problem), onUpload: false });
        }
        return;
      }
      const { success, message } = response.data;
      if (success) {
        this._stopTrackLocation('sukses');
        if (this._ismounted) this.setState({ errorPostFinal: message });
      } else if (message === protocolMessages.restart) {
        if (!this._ismounted) return;
        // onUpload stays true: the form stays disabled until the screen goes.
        this.setState({ errorPostFinal: text.RESTART_MESSAGE });
        this.after(this.platform.clock, RESTART_DELAY_MS, this._backtomainmenu);
      } else if (this._ismounted) {
        this.setState({ errorPostFinal: message, onUpload: false });
      }
    });
  };

  readonly _backtomainmenu = (): void => {
    if (this._ismounted) this.navigation.goBack();
  };

  readonly _handleBackButton = (): boolean => {
    const phase = this.state.appscreen;
    if (phase === 'absen') {
      this._gotoPeta();
      return true;
    }
    if (phase === 'sukses') return false;
    if (!this._ismounted || this._allowclose) return false;
    this.setState({ isloading: true, isloadingMessage: text.LOADING_STOP }, () => {
      this._allowclose = true;
      this._stopTrackLocation();
      this.after(this.platform.clock, LEAVE_DELAY_MS, this._backtomainmenu);
    });
    return true;
  };

  // ---- The map ----------------------------------------------------------------------------------------------

  readonly _onMapReady = (map: MapHandle): void => {
    this.mapView = map;
    if (this.state.moveToUserLocation && this.state.location.latitude !== 0) {
      this._getUserLastPosition();
      if (this._ismounted) this.setState({ moveToUserLocation: false });
    }
  };

  readonly _onMapClosed = (map: MapHandle): void => {
    if (this.mapView === map) this.mapView = null;
  };

  /** The region of the given centre with the spans, whose proportions are the window's at the app's start. */
  regionAt(center: GeoPoint): Region {
    return regionAround(center, this.platform.window.atStart);
  }

  // ---- What the view draws --------------------------------------------------------------------------------

  shownView(): ShownView {
    if (!this.state.PrepareGPSEnabled) return 'error';
    if (this.state.isloading || !this._ismounted) return 'loading';
    if (!this.state.allowedNext) return 'refused';
    if (this.state.location.latitude === 0) return 'loading';
    return 'map';
  }

  /** The progress bar's fraction, or null while no bar is drawn. */
  progressFraction(): number | null {
    const { allowedNext, currentProgress, normalIteration, requiredIteration } = this.state;
    const waiting = normalIteration <= requiredIteration;
    const shortWait =
      this._ismounted && this._allowloop && this.getProg !== null && currentProgress < MIN_WAIT_STEPS;
    if (!allowedNext || !(shortWait || waiting)) return null;
    return currentProgress / (waiting ? requiredIteration : MIN_WAIT_STEPS);
  }

  /** Both controls of the map card are usable. */
  canContinue(): boolean {
    return this.state.nextbutton && this.state.allowedNext;
  }
}
