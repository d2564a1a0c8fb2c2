/*
 * Carries out the administration commands: the command functions take the server context and what
 * the operator typed, check it, call the domain and return the lines to print, printing nothing
 * themselves. Mistakes in the input end in a UsageError, thrown here or translated from a domain
 * refusal by asUsage and publishing; other errors pass through unchanged. Options are read through
 * text and required, so a blank value counts as absent. Where a change also sends a push message,
 * the change is made first and the delivery counts are added to the output.
 */
import fs from 'node:fs/promises';
import { publishAnnouncement as announce } from '../domain/announcements';
import { attendanceOfDay } from '../domain/attendance-history';
import { minRetentionHours } from '../domain/attendance/sweep';
import { markCalendarDay, unmarkCalendarDay } from '../domain/calendar-marks';
import { addCeremony } from '../domain/ceremony-schedule';
import { ConsoleRefused } from '../domain/console/actor';
import { createConsoleAccount } from '../domain/console/accounts';
import {
  createEmployeeInConsole,
  employeeWithIdentifier,
  resetEmployeePassword,
  servingEmployeeIds,
} from '../domain/console/employees';
import { addWorkLocation } from '../domain/console/work-areas';
import type { ServerContext } from '../domain/context';
import type { GeoPoint } from '../domain/gps';
import { localMoment } from '../domain/local-time';
import { minimumPasswordLength } from '../domain/password-change';
import type { DeliveryReport } from '../domain/push/delivery';
import {
  notifyAnnouncementPublished,
  notifyCeremonyAssigned,
  notifyLongHolidayEnd,
  notifyTopic,
} from '../domain/push/notify';
import { Rejection } from '../domain/rejection';
import { publishRule as addRule } from '../domain/rules';
import { randomPassword } from '../domain/secrets';
import { changeSetting, isSettingKey, settingKeys } from '../domain/settings';
import { ImageRejected } from '../domain/uploads';
import { workUnitExists, workUnitSummaries } from '../domain/work-units';

/** A mistake in what the operator typed: printed as it stands, without a stack. */
export class UsageError extends Error {}

/**
 * Values by option name without the dashes: a string for an option that takes a value, true for a
 * flag that was given, undefined for one left out.
 */
export type Options = Record<string, string | boolean | undefined>;

/**
 * A flag, a missing option and a blank value all give undefined, so --nip "  " is the same as no
 * --nip; other values come back trimmed.
 */
function text(options: Options, name: string): string | undefined {
  const value = options[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * Reads as text does, but absence ends the command, so --judul "" is refused like a missing
 * --judul.
 */
function required(options: Options, name: string): string {
  const value = text(options, name);
  if (value === undefined) throw new UsageError(`--${name} is required`);
  return value;
}

/**
 * Checks the form of the id without a query; existingWorkUnitId also looks the unit up.
 */
function workUnitId(options: Options): number {
  const id = Number(required(options, 'satker'));
  // Number gives NaN for "abc" and a fraction for "1.5"; both fail isInteger, and "0" falls below
  // 1. "12" becomes 12.
  if (!Number.isInteger(id) || id < 1)
    throw new UsageError('--satker must be a work unit id (see list-satker)');
  return id;
}

/**
 * For commands that need the unit to exist before they go on: an unknown id stops here as a usage
 * error.
 */
async function existingWorkUnitId(context: ServerContext, options: Options): Promise<number> {
  const id = workUnitId(options);
  if (!(await workUnitExists(context, id))) throw new UsageError(`no work unit ${id} (see list-satker)`);
  return id;
}

/** The password read from standard input, or a generated one that is printed once. */
async function choosePassword(
  readPassword: (() => Promise<string>) | null,
): Promise<{ password: string; shown: boolean }> {
  // shown tells the caller to print the password: a generated one is known to nobody yet, while
  // one from standard input is not repeated in the output.
  if (readPassword === null) return { password: randomPassword(), shown: true };
  // Piped input usually ends with a newline that is not part of the password. Exactly one LF or
  // CRLF is dropped; spaces stay, as they may be meant.
  const password = (await readPassword()).replace(/\r?\n$/, '');
  // Spreading the string counts code points rather than UTF-16 units, so an emoji of two units
  // counts as one character.
  if ([...password].length < minimumPasswordLength) {
    throw new UsageError(`the password must have at least ${minimumPasswordLength} characters`);
  }
  return { password, shown: false };
}

/** Runs a domain change, turning its refusal of what the operator gave into a usage error with its text. */
async function asUsage<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    // Only these two kinds of refusal are reduced to their message; any other error keeps its
    // class and stack for the caller.
    if (error instanceof ConsoleRefused || error instanceof Rejection) throw new UsageError(error.message);
    throw error;
  }
}

/** The employee of an identifier the operator typed, or a usage error. */
async function namedEmployee(context: ServerContext, identifier: string) {
  const employee = await employeeWithIdentifier(context, identifier);
  if (!employee) throw new UsageError(`no employee with the identifier ${identifier}`);
  return employee;
}

/** The same checks and the same record as an employee made in the console, with the same audit entry. */
export async function createEmployee(
  context: ServerContext,
  options: Options,
  readPassword: (() => Promise<string>) | null,
): Promise<string[]> {
  const name = required(options, 'nama');
  const satkerId = workUnitId(options);
  // Read only after --nama and --satker have passed, so a mistake there fails without waiting for
  // standard input.
  const { password, shown } = await choosePassword(readPassword);
  // Optional fields stay undefined when absent or blank. Their format is not checked here; what
  // the domain refuses comes back through asUsage.
  const body = {
    nama: name,
    namaTanpaGelar: text(options, 'nama-tanpa-gelar'),
    nip: text(options, 'nip'),
    nik: text(options, 'nik'),
    email: text(options, 'email'),
    hp: text(options, 'hp'),
    status: text(options, 'status'),
    satkerId,
    mulai: text(options, 'mulai'),
  };
  const { id } = await asUsage(() => createEmployeeInConsole(context, null, body, password));
  return [`Employee ${id} created: ${name}`, ...(shown ? [`Password: ${password}`] : [])];
}

/** Sets a new password and ends every session of the employee. */
export async function setPassword(
  context: ServerContext,
  identifier: string | undefined,
  readPassword: (() => Promise<string>) | null,
): Promise<string[]> {
  if (identifier === undefined) throw new UsageError('give the employee identifier (NIK, NIP, e-mail or HP)');
  // The lookup comes before the password, so an unknown identifier ends the command without
  // reading standard input.
  const employee = await namedEmployee(context, identifier);
  const { password, shown } = await choosePassword(readPassword);
  await resetEmployeePassword(context, null, employee.id, password);
  return [
    `Password of ${employee.name_with_titles} set; the employee is signed out everywhere`,
    ...(shown ? [`Password: ${password}`] : []),
  ];
}

/** A file the operator named, or a clear refusal when it cannot be read. */
async function readNamedFile(file: string): Promise<Buffer> {
  try {
    return await fs.readFile(file);
  } catch (error) {
    // Only a missing file is told apart; a folder, a lack of permission and other failures all
    // read "cannot be read".
    const reason = (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'does not exist' : 'cannot be read';
    throw new UsageError(`${file} ${reason}`);
  }
}

/** The body's HTML, from a file (as authors write it) or inline; it is sanitized when published. */
async function bodyHtml(options: Options): Promise<string> {
  const file = text(options, 'isi-file');
  const inline = text(options, 'isi');
  // The two sides are equal when both options are given and when neither is, so exactly one gets
  // past this check.
  if ((file === undefined) === (inline === undefined))
    throw new UsageError('give either --isi or --isi-file');
  // The empty string only satisfies the type checker: after the check above, inline is set
  // whenever file is not.
  return file === undefined ? (inline ?? '') : (await readNamedFile(file)).toString('utf8');
}

/** Runs a publication, turning what the operator got wrong into a usage error. */
async function publishing<T>(work: () => Promise<T>, picturePath?: string): Promise<T> {
  try {
    return await asUsage(work);
  } catch (error) {
    // Names the picture by the path the operator typed. publishRule passes no path because it
    // hands over no picture.
    if (error instanceof ImageRejected) throw new UsageError(`${picturePath} is not a readable JPEG or PNG`);
    throw error;
  }
}

/**
 * Title, body and picture file are read before anything is published, so a wrong path leaves no
 * announcement behind. The push message needs the new id and therefore goes out last; if the
 * domain refuses the announcement, nothing is sent.
 */
export async function publishAnnouncement(context: ServerContext, options: Options): Promise<string[]> {
  const title = required(options, 'judul');
  const html = await bodyHtml(options);
  const picturePath = text(options, 'gambar');
  const picture = picturePath === undefined ? null : await readNamedFile(picturePath);
  const id = await publishing(() => announce(context, { title, html, picture }), picturePath);
  return [
    `Announcement ${id} published: ${title}`,
    deliveryLine(await notifyAnnouncementPublished(context, { id, title })),
  ];
}

/**
 * Turns the counts of a delivery into one line. The deferred part appears only when it is not
 * zero: with 5 delivered, 1 failed, 0 removed and 2 deferred, the line ends in "0 ended
 * subscriptions removed, 2 left to the queue for a busy push service".
 */
function deliveryLine(report: DeliveryReport): string {
  const deferred =
    report.deferred === 0 ? '' : `, ${report.deferred} left to the queue for a busy push service`;
  return `Push: ${report.delivered} delivered, ${report.failed} failed, ${report.removed} ended subscriptions removed${deferred}`;
}

/** A notice to every employee whose device is subscribed to "semua_asn". */
export async function sendNotification(context: ServerContext, options: Options): Promise<string[]> {
  // Here --isi is the text of the message itself and is required; --isi-file is not read by this
  // command.
  const title = required(options, 'judul');
  const body = required(options, 'isi');
  return [deliveryLine(await notifyTopic(context, 'semua_asn', { title, body }))];
}

/**
 * Unlike an announcement, a rule takes no picture and sends no push message, so the output is a
 * single line.
 */
export async function publishRule(context: ServerContext, options: Options): Promise<string[]> {
  const title = required(options, 'judul');
  const html = await bodyHtml(options);
  const id = await publishing(() => addRule(context, { title, html }));
  return [`Rule ${id} published: ${title}`];
}

/** "lat,lng;lat,lng;lat,lng" */
export function parsePoints(value: string): GeoPoint[] {
  // Each part between semicolons must be a point, so a trailing semicolon is refused:
  // "1,2;3,4;5,6;" has an empty fourth part without a longitude.
  const points = value.split(';').map(parsePoint);
  if (points.length < 3) throw new UsageError('a polygon needs at least three points');
  return points;
}

export async function addLocation(context: ServerContext, options: Options): Promise<string[]> {
  const name = required(options, 'nama');
  const points = parsePoints(required(options, 'titik'));
  const employeeIdentifier = text(options, 'pegawai');
  // True when both options are given and when neither is: a location has exactly one kind of
  // owner.
  if ((employeeIdentifier === undefined) === (text(options, 'satker') === undefined)) {
    throw new UsageError('give either --satker or --pegawai');
  }
  // One of the two ids is set and the other is null. Both branches look the owner up first, so a
  // mistyped identifier or unit is reported before the location is added.
  const owner =
    employeeIdentifier !== undefined
      ? { workUnitId: null, employeeId: (await namedEmployee(context, employeeIdentifier)).id }
      : { workUnitId: await existingWorkUnitId(context, options), employeeId: null };
  // The console's check: a ring the geofence can match in, inside the country.
  const { id, corners } = await asUsage(() => addWorkLocation(context, { name, points, ...owner }));
  return [`Work location ${id} added: ${name} (${corners} points)`];
}

export async function listAttendance(context: ServerContext, options: Options): Promise<string[]> {
  // Today is the date in the configured time zone, not in UTC or the machine's own zone; around
  // midnight these can be different days.
  const date = text(options, 'tanggal') ?? localMoment(context.clock.now(), context.config.timeZone).date;
  // Checks the shape only, four, two and two digits with dashes; whether the calendar has such a
  // day is not tested here.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new UsageError('--tanggal must be YYYY-MM-DD');
  const rows = await attendanceOfDay(context, date);
  if (rows.length === 0) return [`No attendance on ${date}`];
  // One line for each record. The kind is padded to six characters to keep the columns after it
  // aligned, "-" stands for a missing NIP, and "di luar lokasi" for a record without a location
  // name.
  return [
    `Attendance on ${date}:`,
    ...rows.map((row) =>
      [
        row.local_time,
        row.kind.padEnd(6),
        row.nip ?? '-',
        row.name,
        row.work_unit,
        row.location_name ?? 'di luar lokasi',
      ].join('  '),
    ),
  ];
}

export async function listSatker(context: ServerContext): Promise<string[]> {
  const units = await workUnitSummaries(context);
  // Ids are right-aligned to four characters, so 7 gets three spaces in front; a longer id is
  // printed whole.
  return units.map((unit) => `${String(unit.id).padStart(4)}  ${unit.name} (${unit.buildings} gedung)`);
}

/** Every setting is a whole number: the newest app version, the months the calendar reaches, hours kept. */
export async function setSetting(context: ServerContext, key?: string, value?: string): Promise<string[]> {
  if (key === undefined || !isSettingKey(key)) {
    throw new UsageError(`give one of the settings ${settingKeys.join(', ')} and its value`);
  }
  // One to four digits, so the range is 0 to 9999; a sign, a decimal point or a space is refused.
  if (value === undefined || !/^\d{1,4}$/.test(value)) throw new UsageError(`${key} must be a whole number`);
  // This key alone has a lower bound, taken from the sweep: fewer hours are refused even though
  // the digits are valid.
  if (key === 'gps_run_retention_hours' && Number(value) < minRetentionHours)
    throw new UsageError(`${key} must be at least ${minRetentionHours}`);
  // The value is passed on as the typed string; the number above serves only for the comparison.
  await changeSetting(context, key, value);
  return [`${key} = ${value}`];
}

/** The employees named by --pegawai (identifiers separated by commas), of --satker, or --semua. */
async function participants(context: ServerContext, options: Options): Promise<number[]> {
  const named = text(options, 'pegawai');
  const unit = text(options, 'satker');
  const everyone = options['semua'] === true;
  // Counts the ways that were used. --pegawai together with --semua makes two, none of them makes
  // zero, and both cases are refused.
  if ([named !== undefined, unit !== undefined, everyone].filter(Boolean).length !== 1) {
    throw new UsageError('give one of --pegawai, --satker or --semua');
  }
  // null instead of a unit id: the choice is not narrowed to one work unit.
  if (everyone) return servingEmployeeIds(context, null);
  if (unit !== undefined) return servingEmployeeIds(context, await existingWorkUnitId(context, options));
  // Identifiers are resolved one by one in the typed order. Empty parts are dropped, so "a,,b"
  // looks up two employees, and the first unknown one ends the command before anything is added.
  const ids: number[] = [];
  for (const identifier of (named ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)) {
    ids.push((await namedEmployee(context, identifier)).id);
  }
  return ids;
}

/** "lat,lng" */
function parsePoint(value: string): GeoPoint {
  // A third part lands in extra and makes the point invalid; a part such as "abc" becomes NaN and
  // is caught by the range checks.
  const [latitude, longitude, extra] = value.split(',').map((part) => Number(part.trim()));
  // The ranges are written as "not within" so that NaN fails too: NaN <= 90 is false, so "abc,107"
  // is refused, while a test for > 90 would let it through. The limits 90 and 180 themselves are
  // accepted.
  if (
    latitude === undefined ||
    longitude === undefined ||
    extra !== undefined ||
    !(Math.abs(latitude) <= 90) ||
    !(Math.abs(longitude) <= 180)
  ) {
    throw new UsageError(`"${value}" is not a point "latitude,longitude"`);
  }
  return { latitude, longitude };
}

export async function addCeremonyCommand(context: ServerContext, options: Options): Promise<string[]> {
  const place = parsePoint(required(options, 'titik'));
  const employeeIds = await participants(context, options);
  // Only their presence is checked here; a date or time that addCeremony refuses comes back as a
  // usage error.
  const ceremony = {
    date: required(options, 'tanggal'),
    time: required(options, 'jam'),
    description: required(options, 'deskripsi'),
  };
  // Added before anyone is notified, since the message carries the new id; a refusal here means
  // that no message goes out.
  const id = await asUsage(() => addCeremony(context, { ...ceremony, ...place, employeeIds }));
  return [
    `Ceremony ${id} added for ${employeeIds.length} employee(s)`,
    deliveryLine(
      await notifyCeremonyAssigned(
        context,
        { id, ...ceremony, description: ceremony.description.trim() },
        employeeIds,
      ),
    ),
  ];
}

export async function markDayCommand(context: ServerContext, options: Options): Promise<string[]> {
  const date = required(options, 'tanggal');
  // Taking a marking away needs only the date, so this branch returns before --jenis and
  // --keterangan are demanded.
  if (options['hapus'] === true) {
    // The result only chooses the wording: a day that had no marking is reported, not treated as
    // an error.
    const removed = await asUsage(() => unmarkCalendarDay(context, date));
    return [removed ? `${date} is no longer marked` : `${date} was not marked`];
  }
  const kind = required(options, 'jenis');
  const description = required(options, 'keterangan');
  await asUsage(() => markCalendarDay(context, { date, kind, description }));
  const lines = [`${date} marked ${kind}`];
  // Only slp is announced by push, and only once the day is marked; the other kinds print one
  // line.
  if (kind === 'slp') lines.push(deliveryLine(await notifyLongHolidayEnd(context, date)));
  return lines;
}

/** The first administrator of the console (and any later one): every other account is made in the console. */
export async function createConsoleAdmin(
  context: ServerContext,
  options: Options,
  readPassword: (() => Promise<string>) | null,
): Promise<string[]> {
  const username = required(options, 'username');
  const name = required(options, 'nama');
  const { password, shown } = await choosePassword(readPassword);
  // The role is fixed to admin and tied to no work unit; no option changes either.
  const id = await asUsage(() =>
    createConsoleAccount(context, null, { username, name, role: 'admin', workUnitId: null, password }),
  );
  return [
    `Console administrator ${id} created: ${username.toLowerCase()}`,
    ...(shown ? [`Password: ${password}`] : []),
  ];
}
