import { deleteRunsSeenBefore } from '../../db/gps-runs';
import { deletePrechecksExpiredBefore } from '../../db/prechecks';
import { isoAt } from '../clock';
import type { ServerContext } from '../context';

/**
 * How long the tags of a run are kept. A replay needs them only while its samples would pass as fresh (the newest
 * fix at most minutes old, or the list is refused as stale) for as long as the original run lasts; a day is
 * far beyond both.
 */
const keepRunsMs = 24 * 60 * 60 * 1000;

/** Drops the tags, spoofed runs and pre-checks that can no longer matter. */
export async function sweepAttendanceRuns({ db, clock }: ServerContext): Promise<void> {
  const before = isoAt(clock.now() - keepRunsMs);
  await deleteRunsSeenBefore(db, before);
  await deletePrechecksExpiredBefore(db, before);
}
