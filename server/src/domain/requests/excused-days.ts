import type { RequestKind } from '@dorodiz/contract';
import { listLeaves } from '../../db/attendance';
import { awayKinds, listApprovedCovering } from '../../db/requests';
import type { LocalDate } from '../../db/schema';
import type { ServerContext } from '../context';
import { datesBetween } from '../local-time';

export type AwayKind = Exclude<RequestKind, 'lupa_masuk' | 'lupa_pulang'>;

const isAway = (kind: RequestKind): kind is AwayKind => (awayKinds as readonly string[]).includes(kind);

/** What the personnel office has excused or granted an employee, day by day. */
export interface ExcusedDays {
  /** Days away, each in one kind: a day written in by hand first, then the oldest approved request. */
  away: Map<LocalDate, AwayKind>;
  /** The approved time ("HH:MM") of a forgotten masuk or pulang, by day. */
  forgotten: Map<LocalDate, { masuk?: string; pulang?: string }>;
}

/** From `from` to `to`, both included: the days written into the leave table, and the approved requests. */
export async function excusedDays(
  context: ServerContext,
  employeeId: number,
  from: LocalDate,
  to: LocalDate,
): Promise<ExcusedDays> {
  const [leaves, approved] = await Promise.all([
    listLeaves(context.db, employeeId, from, to),
    listApprovedCovering(context.db, employeeId, from, to),
  ]);
  const away = new Map<LocalDate, AwayKind>(leaves.map((leave) => [leave.date, leave.kind]));
  const forgotten: ExcusedDays['forgotten'] = new Map();
  for (const request of approved) {
    if (isAway(request.kind)) {
      const first = request.starts_on < from ? from : request.starts_on;
      const last = request.ends_on > to ? to : request.ends_on;
      for (const date of datesBetween(first, last)) if (!away.has(date)) away.set(date, request.kind);
    } else if (request.time !== null) {
      const times = forgotten.get(request.starts_on) ?? {};
      times[request.kind === 'lupa_masuk' ? 'masuk' : 'pulang'] = request.time;
      forgotten.set(request.starts_on, times);
    }
  }
  return { away, forgotten };
}
