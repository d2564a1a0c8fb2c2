// Opens the attendance screens on the route map of a test platform and runs them on the virtual clock.
import { RouteMap } from '../../src/navigation/RouteMap';
import type { ScreenFactories, ScreenFactory } from '../../src/shell/route-deps';
import type { ScreenRouteName } from '../../src/shell/routes';
import { watchScreen } from '../support/left-open';
import type { PositionError, PositionFix, PositionOptions } from '../../src/platform/ports';
import { AbsensiPeta } from '../../src/screens/attendance/AbsensiPeta';
import { Dorodiz } from '../../src/screens/attendance/Dorodiz';
import {
  makeTestPlatform,
  routeDeps,
  ScriptedGeolocation,
  settle,
  type TestPlatform,
  type VirtualClock,
} from '../platform';
import { recordingContext, TOKEN } from '../support/context';
import { allowedLocations, analysis, fix } from '../support/fixtures';

export { TOKEN };
export const ALLOWED = '/api/peta/getallowedlocation';
/** When the allowed locations are answered, how long a fix takes, and so when the first fix comes. */
export const S = 300;
export const L = 50;
export const F1 = S + 1000 + L;

/** A geolocation service that answers each request with the next fix `latency` ms later, or leaves it open. */
export class TimedGeolocation extends ScriptedGeolocation {
  /** null: requests wait for the test to answer them. */
  latency: number | null = 50;
  mocked = false;
  fixes = 0;
  /** The time of each request, and whatever the test wants to note with it. */
  readonly made: { at: number; tick: number }[] = [];
  noteTick: () => number = () => 0;

  constructor(private readonly clock: VirtualClock) {
    super();
  }

  override getCurrentPosition(
    onFix: (fix: PositionFix) => void,
    onError: (error: PositionError) => void,
    options: PositionOptions,
  ): void {
    super.getCurrentPosition(onFix, onError, options);
    this.made.push({ at: this.clock.now(), tick: this.noteTick() });
    const request = this.last;
    if (this.latency === null || !request) return;
    const next = fix(++this.fixes, this.mocked);
    this.clock.setOutsideTimeout(() => request.fix(next), this.latency);
  }

  /** Answers the oldest open request now with the next fix. */
  answer(): void {
    this.last?.fix(fix(++this.fixes, this.mocked));
  }
}

/**
 * Moves the clock on by ms, one timer instant at a time, letting promise continuations (a location-services
 * check, a server answer) run between instants as the event loop would.
 */
export async function run(clock: VirtualClock, ms: number): Promise<void> {
  const end = clock.now() + ms;
  await settle();
  for (let due = clock.nextDueAt(); due !== null && due <= end; due = clock.nextDueAt()) {
    clock.advance(due - clock.now());
    await settle();
  }
  clock.advance(end - clock.now());
  await settle();
}

/** The factories with each screen they make watched for what it leaves open once closed. */
function watched(platform: TestPlatform, factories: ScreenFactories): ScreenFactories {
  const result: ScreenFactories = {};
  for (const [route, factory] of Object.entries(factories) as [ScreenRouteName, ScreenFactory][]) {
    result[route] = (deps) => watchScreen(platform, factory(deps), route);
  }
  return result;
}

function openMap(factories: ScreenFactories, prepare: (platform: TestPlatform) => void = () => undefined) {
  const platform = makeTestPlatform();
  prepare(platform);
  const gps = new TimedGeolocation(platform.clock);
  platform.geolocation = gps;
  const { context, calls } = recordingContext();
  const map = new RouteMap(routeDeps(platform, context), watched(platform, factories));
  map.mount();
  return { platform, gps, map, context, calls, clock: platform.clock, server: platform.server };
}

/** The attendance screen opened over the tabs, as "ABSEN" opens it. */
export function openAbsensiPeta(prepare?: (platform: TestPlatform) => void) {
  const opened = openMap({ AbsensiPeta: (deps) => new AbsensiPeta(deps) }, prepare);
  opened.map.navigate('AbsensiPeta');
  const screen = opened.map.current()?.screen;
  if (!(screen instanceof AbsensiPeta)) throw new Error('AbsensiPeta did not open');
  opened.gps.noteTick = () => screen.state.normalIteration;
  return {
    ...opened,
    screen,
    run: (ms: number) => run(opened.clock, ms),
    isOpen: () => opened.map.current()?.screen === screen,
    /** Timers armed by the screen, leaving out the geolocation service's own answers. */
    screenTimers: () => opened.clock.ownPending(),
  };
}

/** The attendance screen with its allowed locations answered at S; the clock stands at the first fix, F1. */
export async function openAtFirstFix(answer = allowedLocations()) {
  const opened = openAbsensiPeta();
  const t0 = opened.clock.now();
  const runTo = (t: number) => opened.run(t0 + t - opened.clock.now());
  await runTo(S);
  await opened.server.pending(ALLOWED).ok(answer);
  await runTo(F1);
  return { ...opened, t0, runTo, at: () => opened.clock.now() - t0 };
}

/** The attendance screen after its first wait, the first analysis answered "normal"; the clock at F1 + 20 s. */
export async function openReady(answer = allowedLocations()) {
  const opened = await openAtFirstFix(answer);
  await opened.runTo(F1 + 10000);
  await opened.server.pending('/api/peta/gpsanalysis').ok(analysis());
  await opened.runTo(F1 + 20000);
  return opened;
}

/** The dashboard as the first tab screen, with a route it can open and leave. */
export function openDorodiz(
  windowHeight = 1280,
  prepare: (platform: TestPlatform) => void = () => undefined,
) {
  const platform = makeTestPlatform();
  platform.windowSize = { width: 720, height: windowHeight };
  prepare(platform);
  const session = recordingContext();
  const { context, calls } = session;
  const opened: string[] = [];
  const map = new RouteMap(routeDeps(platform, context), {
    Dorodiz: (deps) => watchScreen(platform, new Dorodiz(deps), 'Dorodiz'),
    AbsensiRiwayat: () => ({ mount: () => opened.push('AbsensiRiwayat'), unmount: () => undefined }),
  });
  map.mount();
  const screen = map.current()?.screen;
  if (!(screen instanceof Dorodiz)) throw new Error('Dorodiz did not open');
  return {
    platform,
    map,
    screen,
    context,
    session,
    calls,
    opened,
    clock: platform.clock,
    server: platform.server,
  };
}
