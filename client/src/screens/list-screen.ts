import type { AnswerOf, FormPath, Path, RequestOf } from '@dorodiz/contract/client';
import type { Api } from '../api/ApiClient';
import type { Platform } from '../platform/ports';
import type { RouteDeps, ScreenNavigation } from '../shell/route-deps';
import type { ScreenContext } from '../shell/session';
import { Screen } from './screen';

/** The two flags every list screen keeps; a screen without pull-to-refresh leaves `refreshing` false. */
export interface ListState {
  /** The first `ok` answer has not arrived yet. */
  loading: boolean;
  /** A pull-to-refresh is under way. */
  refreshing: boolean;
  /** The last try of the first load failed for want of a network: the loading view says so. */
  offline?: boolean;
}

/** Under "Loading..." while the phone has no network: a slow answer gets no such line. */
export const OFFLINE_HINT = 'Tidak ada koneksi internet. Tarik layar ke bawah untuk mencoba lagi.';

export type ListPath = Exclude<Path, FormPath>;

/** Addresses younger than this are not asked for anew: they are far from running out. */
const FRESH_ADDRESS_MS = 60_000;

/**
 * A screen that shows what one request answers: the request goes out once when the screen is first shown,
 * an `ok` answer replaces the data whole and ends loading and refreshing, answers after close are dropped.
 * A failure shows nothing, but it never leaves the employee stuck: a failed refresh ends its indicator, and
 * while the first load has not succeeded a pull on the loading view or a return to the screen asks again.
 */
export abstract class ListScreen<S extends ListState, P extends ListPath> extends Screen<S> {
  protected readonly context: ScreenContext;
  protected readonly navigation: ScreenNavigation;
  protected readonly platform: Platform;
  protected readonly api: Api;
  /** Requests sent and not answered yet: a retry waits for them rather than piling up more. */
  private inFlight = 0;
  /** When the rows now shown arrived: the picture addresses they carry are signed for a while from then. */
  private answeredAt = 0;

  protected constructor(
    deps: RouteDeps,
    initial: S,
    private readonly path: P,
  ) {
    super(initial);
    this.context = deps.context;
    this.navigation = deps.navigation;
    this.platform = deps.platform;
    this.api = deps.api;
  }

  /** The request's body: an empty object for a list, the route's `id` for a detail. */
  protected abstract requestBody(): RequestOf<P>;

  /** The state fields an `ok` answer sets, beside the end of loading and refreshing. */
  protected abstract fromAnswer(data: AnswerOf<P>): Partial<S>;

  protected override didMount(): void {
    this.track(this.navigation.addListener('focus', this._retry));
    this.track(
      this.platform.appState.subscribe((next) => {
        if (next === 'active') this._retry();
      }),
    );
    this._getItem();
  }

  readonly _getItem = (): void => {
    this.inFlight += 1;
    const headers = { 'User-Token': this.context.tokenLogin };
    void this.api.post(this.path, this.requestBody(), headers).then((response) => {
      this.inFlight -= 1;
      if (!this._ismounted) return;
      if (response.ok) {
        this.answeredAt = this.platform.clock.now();
        this.setState({
          ...this.fromAnswer(response.data),
          loading: false,
          refreshing: false,
          offline: false,
        });
        this.afterAnswer(response.data);
        return;
      }
      if (this.state.loading) {
        this.setState({ offline: response.problem === 'NETWORK_ERROR' } as Partial<S>);
      }
      if (this.state.refreshing && this.inFlight === 0) {
        // The rows stay as they were; only the turning indicator, which would never stop, goes.
        this.setState({ refreshing: false } as Partial<S>);
      }
    });
  };

  /** A request of this screen is on its way. */
  protected get waiting(): boolean {
    return this.inFlight > 0;
  }

  /** What an `ok` answer does beyond the screen's own state, once that is in place. */
  protected afterAnswer(_data: AnswerOf<P>): void {}

  /**
   * A picture of a row that does not load: its signed address may have run out, so the rows are asked for anew,
   * quietly. Rows that have only just come are not asked for again, since their addresses are fresh: such a
   * picture is broken, and asking again would loop.
   */
  readonly _onPictureError = (): void => {
    if (!this._ismounted || this.state.loading || this.waiting) return;
    if (this.platform.clock.now() - this.answeredAt < FRESH_ADDRESS_MS) return;
    this._getItem();
  };

  /** The line under "Loading...", if any. */
  loadingHint(): string | undefined {
    return this.state.offline ? OFFLINE_HINT : undefined;
  }

  readonly _onRefresh = (): void => {
    if (!this._ismounted) return;
    this.setState({ refreshing: true } as Partial<S>);
    this._getItem();
  };

  /** Asks again while the first load has not succeeded and no request is still on its way. */
  readonly _retry = (): void => {
    if (this._ismounted && this.state.loading && this.inFlight === 0) this._getItem();
  };
}
