import { MapTilesSource } from '../../src/api/MapTilesSource';
import type { NotificationAccess, Platform, RandomSource, WindowDimensions } from '../../src/platform/ports';
import type { RouteDeps } from '../../src/shell/route-deps';
import type { ScreenContext } from '../../src/shell/session';
import { VirtualClock } from './clock';
import { ScriptedConsoleServer } from './console-server';
import {
  RecordedFeedback,
  ScriptedGeolocation,
  ScriptedPicker,
  TestAppState,
  TestBackButton,
  TestDirections,
  TestPush,
  TestUpdates,
} from './doubles';
import { ScriptedServer } from './server';
import { MemoryPreferences, MemoryStore } from './stores';

export * from './clock';
export * from './console-server';
export * from './doubles';
export * from './server';
export * from './stores';

export interface TestPlatform extends Platform {
  clock: VirtualClock;
  storage: MemoryStore;
  preferences: MemoryPreferences;
  push: TestPush;
  updates: TestUpdates;
  geolocation: ScriptedGeolocation;
  appState: TestAppState;
  backButton: TestBackButton;
  directions: TestDirections;
  feedback: RecordedFeedback;
  server: ScriptedServer;
  /** The console's calls, for its pages. */
  consoleServer: ScriptedConsoleServer;
  camera: ScriptedPicker;
  gallery: ScriptedPicker;
  /** What the outside-world calls were, in order: opened URLs, resizes, released pictures, splash hides, permissions. */
  calls: string[];
  locationServicesOn: boolean;
  /** What opening the notification settings comes to. */
  notificationAccess: NotificationAccess;
  /** Whether the browser refuses notifications at the moment. */
  notificationsBlocked: boolean;
  locationPermission: boolean;
  windowSize: WindowDimensions;
  windowSizeAtStart: WindowDimensions;
}

/** Bytes that differ from call to call and from run to run of the suite alike. */
function countingRandom(): RandomSource {
  let next = 0;
  return { bytes: (count) => Uint8Array.from({ length: count }, () => next++ % 256) };
}

/** A whole platform of test doubles; a test changes what it needs on the returned object. */
export function makeTestPlatform(
  options: { store?: Record<string, string>; preferences?: Record<string, string> } = {},
) {
  const calls: string[] = [];
  const camera = new ScriptedPicker();
  const gallery = new ScriptedPicker();
  const backButton = new TestBackButton();
  const platform: TestPlatform = {
    clock: new VirtualClock(),
    http: { send: () => Promise.reject(new Error('logic tests talk to the scripted server')) },
    storage: new MemoryStore(options.store),
    preferences: new MemoryPreferences(options.preferences),
    push: new TestPush(),
    geolocation: new ScriptedGeolocation(),
    random: countingRandom(),
    locationServices: {
      check: () =>
        platform.locationServicesOn ? Promise.resolve() : Promise.reject(new Error('location off')),
    },
    appState: new TestAppState(),
    backButton,
    permissions: {
      requestFineLocation: () => {
        calls.push('requestFineLocation');
        return Promise.resolve(platform.locationPermission);
      },
    },
    linking: {
      openURL: (url) => {
        calls.push(`openURL ${url}`);
        return Promise.resolve();
      },
    },
    device: { uniqueId: 'test-device-1', brand: 'TestBrand', systemName: 'Android', systemVersion: '14' },
    window: {
      get: () => platform.windowSize,
      get atStart() {
        return platform.windowSizeAtStart;
      },
    },
    feedback: new RecordedFeedback(backButton),
    pickers: {
      camera: () => camera.pick(),
      gallery: (options) => gallery.pick(options),
      release: (uri) => void calls.push(`release ${uri}`),
    },
    imageResizer: {
      resize: (uri, maxWidth, maxHeight, format, quality) => {
        calls.push(`resize ${uri} ${maxWidth}x${maxHeight} ${format} ${quality}`);
        return Promise.resolve({ uri: `${uri}#resized` });
      },
    },
    directions: new TestDirections(calls),
    mockLocation: {
      clearGPSCache: () => {
        calls.push('clearGPSCache');
        return Promise.resolve();
      },
    },
    notificationSettings: {
      open: () => {
        calls.push('openNotificationSettings');
        return Promise.resolve(platform.notificationAccess);
      },
      blocked: () => platform.notificationsBlocked,
    },
    updates: new TestUpdates(),
    splash: { hide: () => void calls.push('hideSplash') },
    debug: { log: () => undefined },
    server: new ScriptedServer(),
    consoleServer: new ScriptedConsoleServer(),
    camera,
    gallery,
    calls,
    locationServicesOn: true,
    notificationAccess: 'shown',
    notificationsBlocked: false,
    locationPermission: true,
    windowSize: { width: 720, height: 1280 },
    windowSizeAtStart: { width: 720, height: 1280 },
  };
  return platform;
}

/**
 * What a route map gives its screens, on the test platform: the scripted server answers every request. The map
 * tile settings belong to the app's run, not to a screen, so their ask goes to a server of its own and is not
 * counted among what a closed screen leaves behind.
 */
export function routeDeps(platform: TestPlatform, context: ScreenContext): Omit<RouteDeps, 'navigation'> {
  return { context, platform, api: platform.server, mapTiles: new MapTilesSource(new ScriptedServer()) };
}
