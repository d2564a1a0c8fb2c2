import type { ScreenRouteName } from '../shell/routes';
import { AbsensiPeta } from './attendance/AbsensiPeta';
import { Dorodiz } from './attendance/Dorodiz';
import { DorodizView } from './attendance/Dorodiz.view';
import { lazyScreenEntry, screenEntry, type ScreenEntry } from './entry';

/** Every built route's screen and view; a route not listed here is not in the app. */
export const screenRegistry: Partial<Record<ScreenRouteName, ScreenEntry>> = {
  Dorodiz: screenEntry((deps) => new Dorodiz(deps), DorodizView),
  AbsensiPeta: lazyScreenEntry(
    (deps) => new AbsensiPeta(deps),
    async () => (await import('./attendance/AbsensiPeta.view')).AbsensiPetaView,
  ),
};
