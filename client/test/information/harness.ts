// Opens the information screens on the route map of a test platform, as the tabs and rows open them.
import { RouteMap } from '../../src/navigation/RouteMap';
import { factoriesOf } from '../../src/screens/entry';
import { screenRegistry } from '../../src/screens/registry';
import type { ScreenRouteName } from '../../src/shell/routes';
import { makeTestPlatform, routeDeps, type TestPlatform } from '../platform';
import { recordingContext } from '../support/context';
import { watchScreen } from '../support/left-open';

export function openMap(prepare?: (platform: TestPlatform) => void) {
  const platform = makeTestPlatform();
  prepare?.(platform);
  const { context } = recordingContext();
  const map = watchScreen(
    platform,
    new RouteMap(routeDeps(platform, context), factoriesOf(screenRegistry)),
    'RouteMap',
  );
  map.mount();
  /** Opens a route and gives its screen, checked to be of the class asked for. */
  const open = <T>(route: ScreenRouteName, kind: new (...args: never[]) => T, params = {}): T => {
    map.navigate(route, params);
    return shown(kind);
  };
  const shown = <T>(kind: new (...args: never[]) => T): T => {
    const screen = map.current()?.screen;
    if (!(screen instanceof kind)) throw new Error(`${kind.name} is not shown`);
    return screen;
  };
  return { platform, server: platform.server, map, open, shown };
}
