import {
  isRequestKind,
  refusalText,
  requestKindForms,
  requestTextMaxLength,
  type PengajuanKirimAnswer,
  type RequestKind,
} from '@dorodiz/contract';
import type { Config } from '../../config';
import { listLeaves, listRecordsBetween } from '../../db/attendance';
import { listCalendarDays } from '../../db/calendar';
import { inTransaction, type Db } from '../../db/database';
import { awayKinds, insertRequest, listRequestsCovering, lockEmployeeForRequests } from '../../db/requests';
import type { EmployeeRequest, LocalDate } from '../../db/schema';
import { windowText } from '../attendance/availability';
import { isoAt } from '../clock';
import type { ServerContext } from '../context';
import { addDays, datesBetween, isDateText, localMoment, longIndonesianDate, weekdayOf } from '../local-time';
import {
  detectImageType,
  ImageRejected,
  ImageTooLarge,
  photoTooLargeMessage,
  removeUpload,
  storeRequestLetter,
} from '../uploads';
import { isWorkingDay, minuteOfTime } from '../work-time';
import { requestLimits, type RequestLimits } from './limits';
import { phoneRecord } from './records';

/** The parts of the filing form, as the phone sent them. */
export interface SubmittedRequest {
  jenis: string;
  mulai: string;
  selesai: string;
  jam: string;
  alasan: string;
  /** The "lampiran" file; null when none came. */
  letter: Buffer | null;
  /** The file passed the upload limit and was not kept. */
  letterTooLarge: boolean;
}

/** What the form asks for, once it holds together. */
interface Asked {
  kind: RequestKind;
  startsOn: LocalDate;
  endsOn: LocalDate;
  time: string | null;
  reason: string;
}

const timePattern = /^([01]\d|2[0-3]):[0-5]\d$/;
const isForgotten = (kind: RequestKind) => kind === 'lupa_masuk' || kind === 'lupa_pulang';

/** The request the form describes, or what the employee must correct. */
function askedOf(config: Config, form: SubmittedRequest): Asked | string {
  if (!isRequestKind(form.jenis)) return refusalText('requestKindUnknown');
  const kind = form.jenis;
  const shape = requestKindForms[kind];
  const startsOn = form.mulai.trim();
  if (!isDateText(startsOn)) return refusalText('requestDateInvalid');
  // One day needs no second date.
  const endsOn = form.selesai.trim() === '' ? startsOn : form.selesai.trim();
  if (!isDateText(endsOn)) return refusalText('requestDateInvalid');
  if (endsOn < startsOn) return refusalText('requestEndBeforeStart');
  if (shape.jam && endsOn !== startsOn) return refusalText('requestOneDay');
  let time: string | null = null;
  if (shape.jam) {
    time = form.jam.trim();
    if (!timePattern.test(time)) return refusalText('requestTimeInvalid');
    const attendance = kind === 'lupa_masuk' ? 'masuk' : 'pulang';
    const window = attendance === 'masuk' ? config.windowMasuk : config.windowPulang;
    const minute = minuteOfTime(time);
    if (minute < window.start || minute > window.end)
      return refusalText('requestTimeOutsideWindow', attendance, windowText(config, window));
  }
  const typed = [...form.alasan.trim()];
  if (typed.length > requestTextMaxLength) return refusalText('reasonTooLong', requestTextMaxLength);
  if (shape.alasan && typed.length === 0) return refusalText('requestReasonRequired');
  return { kind, startsOn, endsOn, time, reason: typed.join('') };
}

/** Whether the days lie where the settings allow, seen from now; null when they do. */
function outsideLimits(asked: Asked, limits: RequestLimits, now: { date: string; minuteOfDay: number }) {
  if (isForgotten(asked.kind)) {
    if (asked.startsOn < addDays(now.date, -limits.forgottenDaysBack))
      return refusalText('requestTooOld', limits.forgottenDaysBack);
    const notYet =
      asked.startsOn > now.date ||
      (asked.startsOn === now.date && minuteOfTime(asked.time ?? '00:00') > now.minuteOfDay);
    return notYet ? refusalText('requestForgottenNotYet') : null;
  }
  if (asked.startsOn < addDays(now.date, -limits.leaveDaysBack))
    return refusalText('requestTooOld', limits.leaveDaysBack);
  if (asked.endsOn > addDays(now.date, limits.leaveDaysAhead))
    return refusalText('requestTooFarAhead', limits.leaveDaysAhead);
  return null;
}

async function hasWorkingDay(db: Db, asked: Asked): Promise<boolean> {
  const marked = new Map(
    (await listCalendarDays(db, asked.startsOn, asked.endsOn)).map((day) => [day.date, day.kind]),
  );
  return datesBetween(asked.startsOn, asked.endsOn).some((date) =>
    isWorkingDay(weekdayOf(date), marked.get(date)),
  );
}

/** The letter the kind needs, checked; a refusal text, or the picture (null for a kind that takes none). */
function checkedLetter(config: Config, kind: RequestKind, form: SubmittedRequest): Buffer | null | string {
  const letter = requestKindForms[kind].surat;
  if (letter === null)
    return form.letter === null && !form.letterTooLarge ? null : refusalText('requestLetterNotTaken');
  if (form.letterTooLarge) return photoTooLargeMessage(config.uploadLimitBytes);
  if (form.letter === null) return refusalText('requestLetterRequired', letter);
  if (detectImageType(form.letter) === null) return refusalText('photoType');
  return form.letter;
}

/**
 * Why the days cannot be asked for beside what is already there (a live request, a day written in by hand, an
 * attendance); null when they can. A forgotten masuk and a forgotten pulang of one day stand together.
 */
async function overlapOf(db: Db, employeeId: number, asked: Asked): Promise<string | null> {
  const { startsOn, endsOn } = asked;
  const [leaves, live, records] = await Promise.all([
    listLeaves(db, employeeId, startsOn, endsOn),
    listRequestsCovering(db, employeeId, startsOn, endsOn),
    listRecordsBetween(db, employeeId, startsOn, endsOn),
  ]);
  const clashing = live.filter(
    (other) => !isForgotten(asked.kind) || awayKinds.includes(other.kind) || other.kind === asked.kind,
  );
  const firstClash = [
    ...leaves.map((leave) => leave.date),
    ...clashing.map((other) => (other.starts_on > startsOn ? other.starts_on : startsOn)),
  ].sort()[0];
  if (firstClash !== undefined) return refusalText('requestOverlap', longIndonesianDate(firstClash));
  const attendance = isForgotten(asked.kind) ? (asked.kind === 'lupa_masuk' ? 'masuk' : 'pulang') : null;
  const recorded = records.find((record) => attendance === null || record.kind === attendance);
  if (recorded !== undefined)
    return refusalText('requestAttendanceExists', longIndonesianDate(recorded.local_date));
  return null;
}

const refused = (error: string): PengajuanKirimAnswer => ({ success: false, error });

/**
 * Files the employee's request: the form's rules, the days the settings allow, the letter, then (one filing of
 * the employee at a time) the overlaps and the row. A letter stored for a refused filing is removed again.
 */
export async function fileRequest(
  context: ServerContext,
  employeeId: number,
  form: SubmittedRequest,
  origin: string,
): Promise<PengajuanKirimAnswer> {
  const { config, db, clock } = context;
  const asked = askedOf(config, form);
  if (typeof asked === 'string') return refused(asked);
  const now = localMoment(clock.now(), config.timeZone);
  const beyond = outsideLimits(asked, await requestLimits(context), now);
  if (beyond !== null) return refused(beyond);
  if (!(await hasWorkingDay(db, asked))) return refused(refusalText('requestNoWorkingDay'));
  const picture = checkedLetter(config, asked.kind, form);
  if (typeof picture === 'string') return refused(picture);

  let letter: string | null = null;
  if (picture !== null) {
    try {
      letter = await storeRequestLetter(config, picture);
    } catch (error) {
      if (error instanceof ImageTooLarge)
        return refused(refusalText('photoTooManyPixels', error.maxPixels / 1_000_000));
      if (error instanceof ImageRejected) return refused(refusalText('photoUnreadable'));
      throw error;
    }
  }
  let filed: EmployeeRequest | string;
  try {
    filed = await inTransaction(db, async (trx) => {
      await lockEmployeeForRequests(trx, context.dialect, employeeId);
      const overlap = await overlapOf(trx, employeeId, asked);
      if (overlap !== null) return overlap;
      return insertRequest(trx, {
        employee_id: employeeId,
        kind: asked.kind,
        state: 'diajukan',
        starts_on: asked.startsOn,
        ends_on: asked.endsOn,
        time: asked.time,
        reason: asked.reason,
        letter,
        filed_at: isoAt(clock.now()),
      });
    });
  } catch (error) {
    if (letter !== null) await removeUpload(config, 'pengajuan', letter);
    throw error;
  }
  if (typeof filed === 'string') {
    if (letter !== null) await removeUpload(config, 'pengajuan', letter);
    return refused(filed);
  }
  return { success: true, pengajuan: phoneRecord(config, filed, origin, clock.now()) };
}
