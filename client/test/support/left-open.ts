// The check that a test leaves nothing waiting behind a closed screen: no timer it armed and no request it
// sent without an answer. Screens are watched where the tests open them; the setup file runs the check.
import type { Mountable } from '../../src/shell/root-screens';
import type { TestPlatform } from '../platform';

interface Watched {
  platform: TestPlatform;
  name: string;
  closed: boolean;
}

let watched: Watched[] = [];

/** Watches a screen opened on the platform; returns it, with its close noted. */
export function watchScreen<T extends Mountable>(platform: TestPlatform, screen: T, name: string): T {
  const entry: Watched = { platform, name, closed: false };
  watched.push(entry);
  const unmount = screen.unmount.bind(screen);
  screen.unmount = () => {
    entry.closed = true;
    unmount();
  };
  return screen;
}

/**
 * What is left waiting on each platform whose watched screens are all closed; empties the watch list for the
 * next test. A screen still open may rightly keep timers and requests, so its platform is not judged.
 */
export function takeLeftOpen(): string[] {
  const platforms = new Set(watched.map((entry) => entry.platform));
  const problems: string[] = [];
  for (const platform of platforms) {
    const screens = watched.filter((entry) => entry.platform === platform);
    if (!screens.every((entry) => entry.closed)) continue;
    const names = screens.map((entry) => entry.name).join(', ');
    const timers = platform.clock.ownPending();
    if (timers > 0) problems.push(`${timers} timer(s) still armed after ${names} closed`);
    const open = [...platform.server.requests, ...platform.consoleServer.requests]
      .filter((request) => !request.answered)
      .map((request) => request.path);
    if (open.length > 0)
      problems.push(`request(s) left unanswered after ${names} closed: ${open.join(', ')}`);
  }
  watched = [];
  return problems;
}
