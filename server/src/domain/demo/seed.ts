/*
 * Fills an empty database with a demo organisation and one employee's recent attendance. The slow
 * work, drawing the sample pictures and hashing the shared password, comes first; the rows then go
 * in within a single transaction. Inside it the order follows the ids: work units before the
 * employees who point at them, and employees before ceremonies, leaves, requests and attendances.
 * Dates are derived from one reading of the clock and the configured time zone, so the data looks
 * recent whenever it is seeded. The history builds its requests before its attendances, because a
 * request decides which attendances are left out.
 */
import { insertAttendance, insertLeave } from '../../db/attendance';
import { upsertCalendarDay } from '../../db/calendar';
import { insertCeremony } from '../../db/ceremonies';
import { insertAnnouncement, insertRule } from '../../db/content';
import type { Db } from '../../db/database';
import { countEmployees, insertEmployee } from '../../db/employees';
import { awayKinds, insertRequest } from '../../db/requests';
import type { AttendanceKind, NewEmployeeRequest, RequestKind } from '../../db/schema';
import { insertSpoofingFinding } from '../../db/spoofing';
import { insertBuilding, insertWorkUnit } from '../../db/work-units';
import { insertWorkLocation } from '../../db/work-locations';
import type { Config, TimeWindow } from '../../config';
import { clockText } from '../attendance/availability';
import { isoAt } from '../clock';
import type { ServerContext } from '../context';
import { sanitizeBody } from '../html';
import { addDays, addMonths, datesBetween, localMoment, weekdayOf } from '../local-time';
import { hashSecret } from '../secrets';
import {
  pictures,
  storeAnnouncementPicture,
  storeAttendancePhoto,
  storeRequestLetter,
  uploadAddress,
} from '../uploads';
import { isWorkingDay } from '../work-time';
import {
  demoCeremonies,
  demoEmployees,
  demoLeaves,
  demoPersonalArea,
  demoRequestDecider,
  demoRequests,
  demoSignIn,
  demoWorkUnits,
  demoYearlyDays,
} from './data';
import { bodyPicture, demoAnnouncements, demoDirectoryUnits, demoRules } from './information';

const hourMs = 60 * 60 * 1000;
const dayMs = 24 * hourMs;

/** Fills a database that has no employee yet; one that has any is left alone. */
export async function seedIfEmpty(context: ServerContext): Promise<boolean> {
  // A cheap check first, so that an ordinary start with employees present draws no pictures and
  // hashes no password.
  if ((await countEmployees(context.db)) > 0) return false;
  // Done before the transaction opens, so that drawing and storing files does not prolong it. The
  // local name hides the imported `pictures` function within this method.
  const pictures = await demoPictures(context);
  // One hash serves the whole demo staff: scrypt is slow by design, and hashing once per employee
  // would multiply that cost.
  const passwordHash = await hashSecret(
    demoSignIn.password,
    context.config.pepper,
    context.config.scryptCost,
  );
  // The rows succeed or fail together. An error halfway, such as the one `dayOf` throws, rolls
  // them back, so the database still counts no employee and a later call can seed it again.
  await context.db.transaction().execute(async (trx) => {
    // Another process may have seeded between the check and the lock.
    if ((await countEmployees(trx)) > 0) return;
    await seed(trx, context, passwordHash, pictures);
  });
  return true;
}

/**
 * What the store functions returned for the drawn files, kept for the rows that refer to them.
 * `announcements` is in the order of `demoAnnouncements`, since `seed` pairs the two by index; the
 * one `letter` is shared by each request that carries a letter.
 */
interface DemoPictures {
  announcements: string[];
  attendance: { photo: string; thumbnail: string }[];
  letter: string;
}

/** A plain landscape in a colour, with a sun in the accent: enough to show where photos go. */
async function picture(colour: string, width: number, height: number, accent = '#ffffff'): Promise<Buffer> {
  // Positions are fractions of the size, so one drawing suits both the wide announcements and the
  // upright photos: at 600 by 800 the sun sits at 420, 280 with a radius of 144.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<rect width="100%" height="100%" fill="${colour}"/>
<rect y="${height * 0.78}" width="100%" height="${height * 0.22}" fill="${accent}" fill-opacity="0.5"/>
<circle cx="${width * 0.7}" cy="${height * 0.35}" r="${height * 0.18}" fill="#ffffff" fill-opacity="0.35"/>
<path d="M0 ${height} L${width * 0.35} ${height * 0.45} L${width * 0.6} ${height * 0.75} L${width} ${height * 0.4} V${height} Z" fill="#000000" fill-opacity="0.25"/>
</svg>`;
  return (await pictures())(Buffer.from(svg)).png().toBuffer();
}

async function demoPictures({ config }: ServerContext): Promise<DemoPictures> {
  const announcements: string[] = [];
  for (const announcement of demoAnnouncements) {
    const [colour, accent] = announcement.colours;
    announcements.push(await storeAnnouncementPicture(config, await picture(colour, 1200, 675, accent)));
  }
  const attendance: DemoPictures['attendance'] = [];
  for (const colour of ['#6d4c41', '#455a64']) {
    attendance.push(await storeAttendancePhoto(config, await picture(colour, 600, 800)));
  }
  // A sheet of paper more than a landscape, but drawn the same way.
  const letter = await storeRequestLetter(config, await picture('#eceff1', 600, 800, '#90a4ae'));
  return { announcements, attendance, letter };
}

/** A repeatable spread of minutes, so the demo looks the same on every machine. */
function spread(index: number, range: number): number {
  // Gives 0 to range - 1 for an index of zero or more. With range 40, index 0 gives 13 and index 1
  // gives 7932 % 40 = 12. A random source here would change the demo with each seeding.
  return (index * 7919 + 13) % range;
}

async function seed(
  db: Db,
  context: ServerContext,
  passwordHash: string,
  pictures: DemoPictures,
): Promise<void> {
  const { config } = context;
  // The clock is read once and passed on as `now` and `today`, so a seeding that runs across
  // midnight still works from one date. `today` is the date in the configured zone, which can
  // differ from the UTC date.
  const nowMs = context.clock.now();
  const now = isoAt(nowMs);
  const today = localMoment(nowMs, config.timeZone).date;

  // Ids in list order: `employee.workUnit` is a position in this array. The demo units come before
  // the directory units so that their positions start at 0; putting anything in front would move
  // employees to other units.
  const workUnitIds: number[] = [];
  for (const unit of [...demoWorkUnits, ...demoDirectoryUnits]) {
    const id = await insertWorkUnit(db, unit.name, unit.address);
    workUnitIds.push(id);
    for (const building of unit.buildings) await insertBuilding(db, { work_unit_id: id, ...building });
    if (unit.area) {
      // Corners are pairs with the latitude first; swapping the two would still compile, as both
      // are numbers.
      const points = unit.area.corners.map(([latitude, longitude]) => ({ latitude, longitude }));
      await insertWorkLocation(db, { name: unit.area.name, points, workUnitId: id, employeeId: null }, now);
    }
  }

  const employeeIds: number[] = [];
  for (const employee of demoEmployees) {
    const id = await insertEmployee(db, {
      nik: employee.nik,
      nip: employee.nip,
      email: employee.email,
      phone: employee.phone,
      name_with_titles: employee.nameWithTitles,
      name_without_titles: employee.nameWithoutTitles,
      show_titles: 1,
      photo: null,
      work_unit_id: workUnitIds[employee.workUnit] ?? 0,
      status: employee.status,
      password_hash: passwordHash,
      pin_hash: null,
      created_at: now,
      // Long before the history below, so that every demo employee counts in the recent months' reports.
      started_on: addMonths(today, -12),
    });
    employeeIds.push(id);
    if (employee.caughtSpoofing) {
      // The id has already been pushed, so the first employee's finding would be 1 + 2 = 3 days
      // old and the second's 4, which keeps findings on separate days.
      await insertSpoofingFinding(db, {
        employeeId: id,
        foundAt: isoAt(nowMs - (employeeIds.length + 2) * dayMs),
        detail: 'Sampel lokasi berasal dari penyedia lokasi tiruan.',
        track: JSON.stringify([]),
      });
    }
  }
  const personal = demoPersonalArea.corners.map(([latitude, longitude]) => ({ latitude, longitude }));
  // The counterpart of the unit areas above: this one belongs to an employee, so `workUnitId` is
  // null and `employeeId` is set. It needs `employeeIds`, hence its place after the loop.
  await insertWorkLocation(
    db,
    {
      name: demoPersonalArea.name,
      points: personal,
      workUnitId: null,
      employeeId: employeeIds[demoPersonalArea.employee] ?? null,
    },
    now,
  );

  for (const [index, announcement] of demoAnnouncements.entries()) {
    const picture = pictures.announcements[index] ?? null;
    // The page's own address: the picture is served beside the app.
    const pictureAddress = picture === null ? '' : uploadAddress('', 'pengumuman', picture);
    // The placeholder is replaced before sanitizing, so the sanitizer sees the body with its final
    // picture address. Publication goes back three days per item, at 1, 4, 7 days ago, which makes
    // the first announcement in the list the newest.
    await insertAnnouncement(db, {
      title: announcement.title,
      body: sanitizeBody(announcement.body.replaceAll(bodyPicture, pictureAddress)),
      picture,
      published_at: isoAt(nowMs - (index * 3 + 1) * dayMs),
    });
  }
  for (const [index, rule] of demoRules.entries()) {
    await insertRule(db, {
      title: rule.title,
      body: sanitizeBody(rule.body),
      published_at: isoAt(nowMs - (index + 30) * dayMs),
    });
  }

  // The years on either side are filled too, since in early January the seeded history reaches
  // into last year and in late December the requests ahead reach into the next. `day.day` is
  // joined to the year as text, so it has to be a month and day that exist in each of the three
  // years.
  const year = Number(today.slice(0, 4));
  for (const y of [year - 1, year, year + 1]) {
    for (const day of demoYearlyDays)
      await upsertCalendarDay(db, { date: `${y}-${day.day}`, kind: day.kind, description: day.description });
  }

  const gedungUtama = demoWorkUnits[0]?.buildings[0];
  const heldCeremony = {
    inDays: -2,
    time: '07:30',
    description: 'Apel Pagi Gabungan',
    latitude: -6.900353,
    longitude: 107.618678,
  };
  for (const ceremony of [heldCeremony, ...demoCeremonies]) {
    await insertCeremony(
      db,
      {
        date: nextWorkingDay(addDays(today, ceremony.inDays), ceremony.inDays < 0 ? -1 : 1),
        time: ceremony.time,
        description: ceremony.description,
        latitude: ceremony.latitude,
        longitude: ceremony.longitude,
      },
      employeeIds,
    );
  }

  await seedHistory(db, context, employeeIds[0] ?? 0, today, pictures, gedungUtama);
}

/**
 * Four weeks of the first employee's attendance, up to yesterday, two excused days, and their requests; the
 * attendances a request covers are left out, as the rules would have refused the request beside them.
 */
async function seedHistory(
  db: Db,
  context: ServerContext,
  employeeId: number,
  today: string,
  pictures: DemoPictures,
  building: { latitude: number; longitude: number; name: string } | undefined,
): Promise<void> {
  const { config } = context;
  const workingDays: string[] = [];
  // Runs until 20 working days are found, not for a fixed number of dates. The list is newest
  // first: index 0 is the last working day before today, which `workingDaysAgo` and the positive
  // request days count as 1.
  for (let date = addDays(today, -1); workingDays.length < 20; date = addDays(date, -1)) {
    if (isWorkingDay(weekdayOf(date), undefined)) workingDays.push(date);
  }
  // A leave counted beyond the 20 days gets an undefined key, which the loop below skips. Two
  // leaves on one day would leave just the later kind, as the map holds one per date.
  const leaveDays = new Map(demoLeaves.map((leave) => [workingDays[leave.workingDaysAgo - 1], leave.kind]));
  for (const [date, kind] of leaveDays)
    if (date !== undefined) await insertLeave(db, { employee_id: employeeId, date, kind });
  const requests = demoRequestRows(config, employeeId, today, workingDays, pictures.letter);
  for (const request of requests) await insertRequest(db, request);
  // Worked out from the finished rows, so it has to come after the requests and before the
  // attendance loop that consults it.
  const covered = coveredAttendances(requests);

  const latitude = building?.latitude ?? 0;
  const longitude = building?.longitude ?? 0;
  // The location name is copied from the first unit's area, not tested against its corners, so
  // that unit's first building should lie within the area for the records to make sense.
  const unitArea = demoWorkUnits[0]?.area?.name ?? null;
  for (const [index, date] of workingDays.entries()) {
    if (leaveDays.has(date)) continue;
    // Days 2, 8 and 14 of the 20 are worked away from the building. Such a day shifts the
    // coordinates by about a kilometre in each direction, has no location name, and carries its
    // photo and reason on the `masuk` record alone.
    const outside = index % 6 === 2;
    const photo = outside ? pictures.attendance[index % pictures.attendance.length] : undefined;
    const seconds = spread(index, 59);
    // From 25 minutes before the start of work to 14 after it, so some days are late. Index 0
    // gives -25 + 13, 12 minutes early, at 13 seconds past.
    const masukAt = momentInWindow(config.windowMasuk, config.jamMasuk - 25 + spread(index, 40), seconds);
    const pulangAt = momentInWindow(
      config.windowPulang,
      config.jamPulang - 5 + spread(index + 3, 50),
      seconds,
    );
    for (const [kind, secondOfDay] of [
      ['masuk', masukAt],
      ['pulang', pulangAt],
    ] as const) {
      // Checked per kind, so a forgotten `masuk` still leaves that day's `pulang` in place. Times
      // depend on the index alone, so skipping a record does not shift the others.
      if (covered.get(date)?.has(kind)) continue;
      const recordedMs = localInstant(config.timeZone, date, secondOfDay);
      // The local date and time are read back from the instant, so they agree with `recorded_at`
      // by the same conversion used for `today`.
      const local = localMoment(recordedMs, config.timeZone);
      await insertAttendance(db, {
        employee_id: employeeId,
        kind,
        recorded_at: isoAt(recordedMs),
        local_date: local.date,
        local_time: local.time,
        latitude: round6(outside ? latitude - 0.0121 : latitude + spread(index, 9) * 0.00001),
        longitude: round6(outside ? longitude + 0.0093 : longitude - spread(index, 7) * 0.00001),
        accuracy: 5 + spread(index, 20),
        work_location_id: null,
        location_name: outside ? null : unitArea,
        photo: kind === 'masuk' && photo ? photo.photo : null,
        thumbnail: kind === 'masuk' && photo ? photo.thumbnail : null,
        reason: outside && kind === 'masuk' ? 'Rapat koordinasi di Kantor Dinas Perhubungan.' : '',
        device_unique_id: 'demo-device-0001',
        device_brand: 'Samsung',
        device_os: 'Android',
        device_os_version: '14',
      });
    }
  }
}

/** The demo requests as rows, their days counted in working days from `today`. */
function demoRequestRows(
  config: Config,
  employeeId: number,
  today: string,
  workingDaysBack: readonly string[],
  letter: string,
): NewEmployeeRequest[] {
  const workingDaysAhead: string[] = [];
  for (let date = addDays(today, 1); workingDaysAhead.length < 10; date = addDays(date, 1)) {
    if (isWorkingDay(weekdayOf(date), undefined)) workingDaysAhead.push(date);
  }
  // Positive counts go back and negative ones ahead: 1 is the last working day before today, -1
  // the next one after it. Today itself cannot be named, as 0 looks up index -1 and throws, like a
  // count past 20 back or 10 ahead.
  const dayOf = (count: number) => {
    const date = count > 0 ? workingDaysBack[count - 1] : workingDaysAhead[-count - 1];
    if (date === undefined) throw new Error(`A demo request's day ${count} lies beyond the demo's days`);
    return date;
  };
  const yesterday = addDays(today, -1);
  // Dates written as year, month, day sort as text, so a plain comparison finds the earlier one.
  const notAfterYesterday = (date: string) => (date < yesterday ? date : yesterday);
  // Just the forgotten kinds have a time; the others fall through to null. The limits keep the
  // time within its window under any settings: a start of work at minute 450 gives 438 if the
  // window allows it.
  const forgottenTimes: Partial<Record<RequestKind, string>> = {
    lupa_masuk: clockText(
      Math.min(config.windowMasuk.end, Math.max(config.windowMasuk.start, config.jamMasuk - 12)),
    ),
    lupa_pulang: clockText(
      Math.min(config.windowPulang.end, Math.max(config.windowPulang.start, config.jamPulang + 10)),
    ),
  };
  return demoRequests.map((request) => {
    const startsOn = dayOf(request.days[0]);
    const endsOn = dayOf(request.days[1]);
    // Filed the morning after its last day (a request ahead: yesterday), decided the next afternoon.
    const filedOn = notAfterYesterday(addDays(endsOn, 1));
    // Every state but `diajukan` counts as decided. Filing is at 08:30 and deciding at 14:00 local
    // time, so the order holds even when both dates are cut back to yesterday, as for a request
    // that ends yesterday or later.
    const decided = request.state !== 'diajukan';
    return {
      employee_id: employeeId,
      kind: request.kind,
      state: request.state,
      starts_on: startsOn,
      ends_on: endsOn,
      time: forgottenTimes[request.kind] ?? null,
      reason: request.reason,
      letter: request.letter === true ? letter : null,
      filed_at: isoAt(localInstant(config.timeZone, filedOn, (8 * 60 + 30) * 60)),
      note: request.note ?? null,
      decided_by: null,
      decided_by_name: decided ? demoRequestDecider : null,
      decided_at: decided
        ? isoAt(localInstant(config.timeZone, notAfterYesterday(addDays(filedOn, 1)), 14 * 60 * 60))
        : null,
    };
  });
}

/** The attendances of each day that the requests stand in for: all of a day away, one of a forgotten one. */
function coveredAttendances(requests: readonly NewEmployeeRequest[]): Map<string, Set<AttendanceKind>> {
  const covered = new Map<string, Set<AttendanceKind>>();
  for (const request of requests) {
    // The state plays no part: a request that is still undecided covers its days too. A kind that
    // is neither away nor `lupa_masuk` counts as a forgotten `pulang`, so a new kind needs its own
    // case here.
    const kinds: AttendanceKind[] = awayKinds.includes(request.kind)
      ? ['masuk', 'pulang']
      : [request.kind === 'lupa_masuk' ? 'masuk' : 'pulang'];
    for (const date of datesBetween(request.starts_on, request.ends_on)) {
      // Requests that share a day add to one set, so a forgotten `masuk` and a forgotten `pulang`
      // together cover the whole day.
      const day = covered.get(date) ?? new Set<AttendanceKind>();
      for (const kind of kinds) day.add(kind);
      covered.set(date, day);
    }
  }
  return covered;
}

/**
 * The second of the day nearest to `minute` and `seconds` inside `window`: a demo record stays in its own day and
 * its own window whatever the settings, also when the end of work is minutes before midnight.
 */
function momentInWindow(window: TimeWindow, minute: number, seconds: number): number {
  // The window is in minutes and the result in seconds. With a window ending at minute 1439, a
  // wished minute of 1474 becomes 88440 seconds and is cut to 86340, which is 23:59:00.
  return Math.min(window.end * 60, Math.max(window.start * 60, minute * 60 + seconds));
}

function round6(degrees: number): number {
  // Six decimals are about a tenth of a metre, and the rounding removes the floating-point tails
  // left by adding the small offsets.
  return Math.round(degrees * 1e6) / 1e6;
}

/** The date itself when it is a weekday, else the nearest weekday in `step`'s direction. */
function nextWorkingDay(date: string, step: 1 | -1): string {
  let day = date;
  while (!isWorkingDay(weekdayOf(day), undefined)) day = addDays(day, step);
  return day;
}

/** The instant of a second of a local day in the zone. */
function localInstant(timeZone: string, date: string, secondOfDay: number): number {
  // Reads the local time as if it were UTC, then takes off the zone's lead. In a zone seven hours
  // ahead, 07:30 is 27000 seconds, and 07:30 less 7 hours is 00:30 UTC.
  return Date.parse(`${date}T00:00:00Z`) + secondOfDay * 1000 - zoneOffsetMs(timeZone, date);
}

/** How far the zone's clock is ahead of UTC on a date (at its midnight). */
function zoneOffsetMs(timeZone: string, date: string): number {
  const midnightUtc = Date.parse(`${date}T00:00:00Z`);
  const local = localMoment(midnightUtc, timeZone);
  // The zone's wall clock is parsed as UTC so that the two can be subtracted. The date is needed
  // as well as the time: in a zone five hours behind, UTC midnight is 19:00 on the day before,
  // which gives -5 hours and not +19.
  const localMs = Date.parse(`${local.date}T${local.time}Z`);
  return localMs - midnightUtc;
}
