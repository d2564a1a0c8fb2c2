import {
  refusalTexts,
  requestKindForms,
  requestTextMaxLength,
  type PengajuanBatas,
  type RequestKind,
} from '@dorodiz/contract/client';

/** A day as "YYYY-MM-DD" and a time as "HH:MM", on the phone's clock in its zone. */
export interface LocalMoment {
  date: string;
  time: string;
}

export function localMoment(ms: number, timeZone: string): LocalMoment {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(ms);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((each) => each.type === type)?.value ?? '';
  return {
    date: `${part('year')}-${part('month')}-${part('day')}`,
    time: `${part('hour')}:${part('minute')}`,
  };
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Whether the text is a day that is on the calendar. */
export function isDate(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The day `days` after the given one (before it when negative). */
export function addDays(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}

/**
 * What the server lets a request reach until its list answer says otherwise: a forgotten attendance in the last
 * days, days away up to some days ahead, a letter up to a size. The server decides; the phone only spares the
 * employee a request it would refuse.
 */
export type RequestLimits = PengajuanBatas;
export const DEFAULT_LIMITS: RequestLimits = {
  forgottenDaysBack: 7,
  leaveDaysBack: 7,
  leaveDaysAhead: 30,
  uploadLimitBytes: 5120 * 1024,
};

export interface RequestForm {
  jenis: RequestKind;
  mulai: string;
  /** Empty for one day; ignored for a forgotten attendance, which is one day. */
  selesai: string;
  /** Only for a forgotten attendance. */
  jam: string;
  alasan: string;
  hasLetter: boolean;
}

/** The days a form's date fields may take: a forgotten attendance up to today, days away up to a limit ahead. */
export function dateRange(
  jenis: RequestKind,
  today: string,
  limits: RequestLimits,
): { min: string; max: string } {
  if (requestKindForms[jenis].jam) return { min: addDays(today, -limits.forgottenDaysBack), max: today };
  return { min: addDays(today, -limits.leaveDaysBack), max: addDays(today, limits.leaveDaysAhead) };
}

/** The last day a form asks for: the first alone for a forgotten attendance, or when no other is given. */
export function lastDayOf({
  jenis,
  mulai,
  selesai,
}: Pick<RequestForm, 'jenis' | 'mulai' | 'selesai'>): string {
  return requestKindForms[jenis].jam || selesai === '' ? mulai : selesai;
}

/**
 * The first rule of the form that the request breaks, in the server's words and in the order it judges them;
 * null when it may be sent. What only the server knows (its windows, the calendar, overlaps) it still says.
 */
export function refusalOf(form: RequestForm, now: LocalMoment, limits: RequestLimits): string | null {
  const kind = requestKindForms[form.jenis];
  const selesai = lastDayOf(form);
  if (!isDate(form.mulai) || !isDate(selesai)) return refusalTexts.requestDateInvalid;
  if (selesai < form.mulai) return refusalTexts.requestEndBeforeStart;
  if (kind.jam && !TIME.test(form.jam)) return refusalTexts.requestTimeInvalid;
  const alasan = [...form.alasan.trim()];
  if (alasan.length > requestTextMaxLength) return refusalTexts.reasonTooLong(requestTextMaxLength);
  if (kind.alasan && alasan.length === 0) return refusalTexts.requestReasonRequired;
  const range = dateRange(form.jenis, now.date, limits);
  if (kind.jam) {
    if (form.mulai < range.min) return refusalTexts.requestTooOld(limits.forgottenDaysBack);
    const ahead = form.mulai > now.date || (form.mulai === now.date && form.jam > now.time);
    if (ahead) return refusalTexts.requestForgottenNotYet;
  } else {
    if (form.mulai < range.min) return refusalTexts.requestTooOld(limits.leaveDaysBack);
    if (selesai > range.max) return refusalTexts.requestTooFarAhead(limits.leaveDaysAhead);
  }
  if (kind.surat !== null && !form.hasLetter) return refusalTexts.requestLetterRequired(kind.surat);
  return null;
}

/** What a picked letter is refused for before it is attached: not a picture the server takes, or too large. */
export function letterRefusal(type: string, bytes: number | undefined, limitBytes: number): string | null {
  if (type !== 'image/jpeg' && type !== 'image/png') return refusalTexts.photoType;
  if (bytes !== undefined && bytes > limitBytes) return refusalTexts.photoTooLarge(sizeText(limitBytes));
  return null;
}

/** A size as a person reads it, as the server words its own limit. */
function sizeText(bytes: number): string {
  const megabytes = bytes / 1024 / 1024;
  return megabytes >= 1 ? `${Math.round(megabytes * 10) / 10} MB` : `${Math.round(bytes / 1024)} KB`;
}
