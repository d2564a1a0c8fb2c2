import { deleteRunsSeenBefore } from '../../db/gps-runs';
import { deletePrechecksExpiredBefore, forgetUnsubmittedSuspicions } from '../../db/prechecks';
import { readIntegerSetting } from '../../db/settings';
import { isoAt } from '../clock';
import type { ServerContext } from '../context';

/**
 * The shortest retention the sweep accepts. A replay is caught by the tags only while its samples would pass as
 * fresh (the newest fix at most minutes old, or the list is refused as stale) and its run lasts (about an hour
 * at most): an hour keeps that; a day, the default, is far beyond both.
 */
export const minRetentionHours = 1;

const hourMs = 60 * 60 * 1000;

/** How long a run's traces are kept, as the personnel office set it. */
export async function runRetentionMs({ db }: ServerContext): Promise<number> {
  const hours = await readIntegerSetting(db, 'gps_run_retention_hours');
  return Math.max(minRetentionHours, hours) * hourMs;
}

/**
 * Drops the tags, spoofed runs and pre-checks older than the retention. A pre-check that was submitted has
 * already given its position to the attendance; one that was not is all that is left of the run's position.
 * The suspicions and track of a run that can no longer become an attendance go at once, not after the retention.
 */
export async function sweepAttendanceRuns(context: ServerContext): Promise<void> {
  const now = context.clock.now();
  const before = isoAt(now - (await runRetentionMs(context)));
  await forgetUnsubmittedSuspicions(context.db, isoAt(now));
  await deleteRunsSeenBefore(context.db, before);
  await deletePrechecksExpiredBefore(context.db, before);
}
