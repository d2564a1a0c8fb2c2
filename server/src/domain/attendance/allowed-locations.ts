/*
 * Builds the answer that tells the phone where an employee may record an attendance and whether
 * the next step is open. The areas and the availability are read side by side, then merged into
 * polygons, an HTML text and a flag.
 */
import type { AllowedLocationAnswer } from '@dorodiz/contract';
import { listAllowedLocations, type WorkLocation } from '../../db/work-locations';
import type { ServerContext } from '../context';
import { escapeHtml } from '../html';
import { availabilityAt, unavailableReason } from './availability';

/**
 * Names and notice are escaped because they are placed inside markup; the fixed sentence for an
 * empty list needs none.
 */
function describeLocations(locations: readonly WorkLocation[], notice: string | null): string {
  const names =
    locations.length === 0
      ? 'Belum ada lokasi kerja yang ditetapkan untuk Anda: absen dilakukan dengan foto dan alasan.'
      : locations.map((location) => `<b>${escapeHtml(location.name)}</b>`).join('<br/>');
  return notice === null ? names : `${names}<br/><i>${escapeHtml(notice)}</i>`;
}

/** Where the employee may record an attendance, and whether one may be recorded now. */
export async function allowedLocations(
  context: ServerContext,
  employeeId: number,
): Promise<AllowedLocationAnswer> {
  const [locations, availability] = await Promise.all([
    listAllowedLocations(context.db, employeeId),
    availabilityAt(context, employeeId, context.clock.now()),
  ]);
  // The flag follows availability alone: an employee without areas can still go on, with photo and
  // reason.
  return {
    polygonLocations: locations.map((location) => location.points),
    allowedLocations: describeLocations(locations, unavailableReason(context.config, availability)),
    nextbutton: availability.open,
  };
}
