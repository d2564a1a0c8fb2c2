import { Screen } from '../screens/screen';
import type { Mountable } from '../shell/root-screens';
import type {
  FocusEvent,
  RouteDeps,
  RouteParams,
  ScreenFactories,
  ScreenFactory,
  ScreenNavigation,
} from '../shell/route-deps';
import { INITIAL_TAB, tabs, type ScreenRouteName, type TabRouteName } from '../shell/routes';

/** One shown route: its screen object and its own focus listeners. */
export class RouteEntry implements ScreenNavigation {
  readonly screen: Mountable;
  private readonly listeners: Record<FocusEvent, Set<() => void>> = { focus: new Set(), blur: new Set() };
  private focused = false;

  constructor(
    private readonly map: RouteMap,
    readonly route: ScreenRouteName,
    readonly params: RouteParams,
    factory: ScreenFactory,
    deps: Omit<RouteDeps, 'navigation'>,
  ) {
    this.screen = factory({ ...deps, navigation: this });
  }

  navigate(route: ScreenRouteName, params: RouteParams = {}): void {
    this.map.navigate(route, params);
  }

  goBack(): void {
    this.map.goBack();
  }

  getParam<T = unknown>(name: string): T | undefined {
    return this.params[name] as T | undefined;
  }

  addListener(event: FocusEvent, listener: () => void): () => void {
    this.listeners[event].add(listener);
    return () => this.listeners[event].delete(listener);
  }

  setFocused(focused: boolean): void {
    if (this.focused === focused) return;
    this.focused = focused;
    for (const listener of [...this.listeners[focused ? 'focus' : 'blur']]) listener();
  }
}

interface RouteMapState {
  /** The index into `tabs` of the selected tab. */
  tabIndex: number;
  /** Entries opened over the tab bar, bottom first. */
  stack: readonly RouteEntry[];
  /** The tab screens shown so far; each stays alive while the map does. */
  tabScreens: Readonly<Partial<Record<TabRouteName, RouteEntry>>>;
}

/**
 * The top stack over a bottom tab bar. Made anew on every entry into the unlocked session and thrown away,
 * with every screen on it, when that is left. Routes without a registered screen are simply not there.
 */
export class RouteMap extends Screen<RouteMapState> {
  private removeBackHandler: (() => void) | null = null;

  constructor(
    private readonly deps: Omit<RouteDeps, 'navigation'>,
    private readonly factories: ScreenFactories,
  ) {
    super({ tabIndex: tabs.findIndex((tab) => tab.route === INITIAL_TAB), stack: [], tabScreens: {} });
  }

  protected override didMount(): void {
    // Added before any screen's, so every screen's own handler runs first.
    this.removeBackHandler = this.deps.platform.backButton.addHandler(() => {
      if (this.state.stack.length === 0) this.deps.platform.backButton.exitApp();
      else this.goBack();
      return true;
    });
    this.selectTab(this.state.tabIndex);
  }

  protected override willUnmount(): void {
    this.removeBackHandler?.();
    this.current()?.setFocused(false);
    for (const entry of [...this.state.stack].reverse()) entry.screen.unmount();
    for (const entry of Object.values(this.state.tabScreens)) entry?.screen.unmount();
    this.setState({ stack: [], tabScreens: {} });
  }

  /** The entry shown at the top: the last opened route, or the selected tab's screen. */
  current(): RouteEntry | undefined {
    const tab = tabs[this.state.tabIndex];
    return this.state.stack.at(-1) ?? (tab ? this.state.tabScreens[tab.route] : undefined);
  }

  isRegistered(route: ScreenRouteName): boolean {
    return this.factories[route] !== undefined;
  }

  selectTab(tabIndex: number): void {
    const tab = tabs[tabIndex];
    if (!tab || !this._ismounted) return;
    const leaving = this.current();
    const known = this.state.tabScreens[tab.route];
    const entry = known ?? this.open(tab.screen, {});
    if (leaving && leaving !== entry) leaving.setFocused(false);
    const tabScreens =
      entry && !known ? { ...this.state.tabScreens, [tab.route]: entry } : this.state.tabScreens;
    this.setState({ tabIndex, tabScreens });
    if (entry && !known) entry.screen.mount();
    if (this.state.stack.length === 0) entry?.setFocused(true);
  }

  navigate(route: ScreenRouteName, params: RouteParams = {}): void {
    if (!this._ismounted) return;
    const tabIndex = tabs.findIndex((tab) => tab.screen === route);
    if (tabIndex >= 0) {
      while (this.state.stack.length > 0) this.goBack();
      this.selectTab(tabIndex);
      return;
    }
    const entry = this.open(route, params);
    if (!entry) return;
    this.current()?.setFocused(false);
    this.setState({ stack: [...this.state.stack, entry] });
    entry.screen.mount();
    entry.setFocused(true);
  }

  goBack(): void {
    const top = this.state.stack.at(-1);
    if (!top || !this._ismounted) return;
    top.setFocused(false);
    this.setState({ stack: this.state.stack.slice(0, -1) });
    top.screen.unmount();
    this.current()?.setFocused(true);
  }

  private open(route: ScreenRouteName, params: RouteParams): RouteEntry | null {
    const factory = this.factories[route];
    return factory ? new RouteEntry(this, route, params, factory, this.deps) : null;
  }
}
