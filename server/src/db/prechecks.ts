import type { Insertable } from 'kysely';
import type { Db } from './database';
import { insertSuspicion } from './suspicions';
import type {
  AttendanceKind,
  AttendancePrecheck,
  AttendancePrecheckTable,
  IsoTime,
  NewAttendance,
} from './schema';

export type NewPrecheck = Omit<Insertable<AttendancePrecheckTable>, 'submitted_at' | 'attendance_id'>;

/** Holds a session's pre-check, in place of the one it held before (and of its suspicions). */
export async function holdPrecheck(db: Db, precheck: NewPrecheck): Promise<void> {
  const { session_id: _sessionId, ...fresh } = precheck;
  await db
    .insertInto('attendance_precheck')
    .values(precheck)
    .onConflict((conflict) =>
      conflict.column('session_id').doUpdateSet({
        suspicions: null,
        suspicion_track: null,
        ...fresh,
        submitted_at: null,
        attendance_id: null,
      }),
    )
    .execute();
}

export async function dropPrecheck(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('attendance_precheck').where('session_id', '=', sessionId).execute();
}

/** What a submission recorded, for answering it again. */
export interface RecordedAttendance {
  kind: AttendanceKind;
  local_time: string;
  location_name: string | null;
}

export interface HeldPrecheck extends AttendancePrecheck {
  recorded: RecordedAttendance | null;
}

export async function findPrecheck(db: Db, sessionId: number): Promise<HeldPrecheck | undefined> {
  const row = await db
    .selectFrom('attendance_precheck')
    .leftJoin('attendance', 'attendance.id', 'attendance_precheck.attendance_id')
    .selectAll('attendance_precheck')
    .select([
      'attendance.kind as recorded_kind',
      'attendance.local_time as recorded_time',
      'attendance.location_name as recorded_location',
    ])
    .where('attendance_precheck.session_id', '=', sessionId)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const { recorded_kind, recorded_time, recorded_location, ...precheck } = row;
  const recorded =
    recorded_kind === null || recorded_time === null
      ? null
      : { kind: recorded_kind, local_time: recorded_time, location_name: recorded_location };
  return { ...precheck, recorded };
}

export type Submission =
  /** The pre-check was already taken, has expired, or may not be submitted. */
  | { outcome: 'not-claimed' }
  /** Taken, but the employee already has this attendance today (from another session). */
  | { outcome: 'duplicate'; precheck: AttendancePrecheck }
  | { outcome: 'recorded'; precheck: AttendancePrecheck; attendanceId: number };

/**
 * Takes the session's pre-check and records its attendance, in one transaction: of two submissions sent at once
 * only one takes it, and one attendance of each kind per day is the database's own rule.
 */
export async function submitPrecheck(
  db: Db,
  sessionId: number,
  now: IsoTime,
  toRecord: (precheck: AttendancePrecheck) => NewAttendance,
): Promise<Submission> {
  return db.transaction().execute(async (trx): Promise<Submission> => {
    const precheck = await trx
      .updateTable('attendance_precheck')
      .set({ submitted_at: now })
      .where('session_id', '=', sessionId)
      .where('submitted_at', 'is', null)
      .where('allowed', '=', 1)
      .where('expires_at', '>', now)
      .returningAll()
      .executeTakeFirst();
    if (precheck === undefined) return { outcome: 'not-claimed' };
    const inserted = await trx
      .insertInto('attendance')
      .values(toRecord(precheck))
      .onConflict((conflict) => conflict.columns(['employee_id', 'local_date', 'kind']).doNothing())
      .returning('id')
      .executeTakeFirst();
    // The run's suspicions leave the pre-check either way: with the attendance they belong to, or not at all.
    const forgetSuspicions = { suspicions: null, suspicion_track: null };
    if (inserted === undefined) {
      await trx
        .updateTable('attendance_precheck')
        .set(forgetSuspicions)
        .where('session_id', '=', sessionId)
        .execute();
      return { outcome: 'duplicate', precheck };
    }
    if (precheck.suspicions !== null)
      await insertSuspicion(trx, {
        attendanceId: inserted.id,
        employeeId: precheck.employee_id,
        foundAt: now,
        reasons: precheck.suspicions,
        track: precheck.suspicion_track ?? '[]',
      });
    await trx
      .updateTable('attendance_precheck')
      .set({ attendance_id: inserted.id, ...forgetSuspicions })
      .where('session_id', '=', sessionId)
      .execute();
    return { outcome: 'recorded', precheck, attendanceId: inserted.id };
  });
}

/** Suspicions of pre-checks that can no longer be submitted: their run never became an attendance. */
export async function forgetUnsubmittedSuspicions(db: Db, now: IsoTime): Promise<void> {
  await db
    .updateTable('attendance_precheck')
    .set({ suspicions: null, suspicion_track: null })
    .where('expires_at', '<=', now)
    .where('suspicions', 'is not', null)
    .execute();
}

/** Pre-checks that expired before `before`: long past any use, even for answering a submission again. */
export async function deletePrechecksExpiredBefore(db: Db, before: IsoTime): Promise<void> {
  await db.deleteFrom('attendance_precheck').where('expires_at', '<', before).execute();
}
