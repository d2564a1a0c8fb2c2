import { refusalText } from '@dorodiz/contract';
import type { Config, DayMinute, TimeWindow } from '../../config';
import { hasAttendanceOn } from '../../db/attendance';
import type { AttendanceKind } from '../../db/schema';
import type { ServerContext } from '../context';
import { localMoment, zoneLabel } from '../local-time';
import { attendanceKindAt } from '../work-time';

/** Which attendance the time windows give now, and whether it may still be recorded today. */
export type Availability =
  { open: true; kind: AttendanceKind } | { open: false; kind: AttendanceKind | null };

export async function availabilityAt(
  { db, config }: ServerContext,
  employeeId: number,
  nowMs: number,
): Promise<Availability> {
  const moment = localMoment(nowMs, config.timeZone);
  const kind = attendanceKindAt(config, moment.minuteOfDay);
  if (kind === null) return { open: false, kind };
  return { open: !(await hasAttendanceOn(db, employeeId, kind, moment.date)), kind };
}

/** "07:12" */
export function clockText(minute: DayMinute): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(minute / 60))}:${pad(minute % 60)}`;
}

/** "07:12 WIB", or the bare time in a zone without an Indonesian name. */
export function zonedTime(config: Config, time: string): string {
  const zone = zoneLabel(config.timeZone);
  return zone === '' ? time : `${time} ${zone}`;
}

export function windowText(config: Config, window: TimeWindow): string {
  return zonedTime(config, `${clockText(window.start)}–${clockText(window.end)}`);
}

/** Why no attendance may be recorded: the one of `kind` is already in today, or (null) no window is open. */
export function refusalFor(config: Config, kind: AttendanceKind | null): string {
  if (kind !== null) return refusalText('alreadyRecorded', kind);
  return refusalText(
    'outsideWindows',
    windowText(config, config.windowMasuk),
    windowText(config, config.windowPulang),
  );
}

/** Why no attendance may be recorded now, for the employee; null when one may. */
export function unavailableReason(config: Config, availability: Availability): string | null {
  return availability.open ? null : refusalFor(config, availability.kind);
}
