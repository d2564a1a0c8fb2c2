/*
 * Serves the console's publishing pages: announcements, rules, ceremonies and the working
 * calendar. A change first checks the actor's rights, then runs in auditedChange, whose callback
 * does the write and returns both the caller's result and the audit entry. The writing itself is
 * left to the domain functions imported under other names, which get a copy of the context with db
 * replaced by the transaction. Passing the plain context there would put the write outside the
 * audit row's transaction. The list functions only read, and rename database columns to the
 * contract's field names.
 */
import type {
  CalendarBody,
  CalendarRow,
  CeremonyBody,
  CeremonyRow,
  PublishedRow,
  RuleBody,
} from '@dorodiz/contract/console';
import { listCalendarDays } from '../../db/calendar';
import { listCeremoniesFrom } from '../../db/ceremonies';
import { employeesWithin, listEmployeeIds } from '../../db/employees';
import { listAnnouncements, listRules, withdrawContent } from '../../db/content';
import { isoAt } from '../clock';
import { publishAnnouncement as publishForEveryone, type NewAnnouncement } from '../announcements';
import { markCalendarDay as markDay, unmarkCalendarDay as unmarkDay } from '../calendar-marks';
import { addCeremony as addForParticipants } from '../ceremony-schedule';
import type { ServerContext } from '../context';
import { addDays, addMonths, localMoment } from '../local-time';
import { publishRule as publishForAll } from '../rules';
import { ImageRejected } from '../uploads';
import { notFound, refused, requireAdmin, requireUnit, type ConsoleActor } from './actor';
import { auditedChange } from './audit';

/**
 * Caps both the published lists and the ceremony list, but in different places: listPublished cuts
 * the rows after reading them, while listCeremonies hands the number to its query.
 */
const listLimit = 100;

export async function listPublished(
  context: ServerContext,
  kind: 'pengumuman' | 'peraturan',
): Promise<PublishedRow[]> {
  const rows = kind === 'pengumuman' ? await listAnnouncements(context.db) : await listRules(context.db);
  // Keeps the first rows in the order the query gave them, so with 130 rows the last 30 are left
  // out. Sorting after this cut would order only what survived it.
  return rows.slice(0, listLimit).map((row) => ({
    id: row.id,
    judul: row.title,
    tanggal: row.published_at,
  }));
}

/**
 * Links each kind in the contract to its content table and to the label used in messages and audit
 * details. The const assertion keeps the table names as literal types instead of plain strings. A
 * new kind needs an entry here before withdrawPublished can accept it.
 */
const withdrawn = {
  pengumuman: { table: 'announcement', what: 'Pengumuman' },
  peraturan: { table: 'rule', what: 'Peraturan' },
} as const;

/** Published as the agency's, withdrawn as the agency's: by administrators, and no longer shown in the app. */
export async function withdrawPublished(
  context: ServerContext,
  actor: ConsoleActor,
  kind: 'pengumuman' | 'peraturan',
  id: number,
): Promise<void> {
  requireAdmin(actor);
  const { table, what } = withdrawn[kind];
  await auditedChange(context, actor, async (trx) => {
    // The title comes back from the withdrawal itself, so the audit detail names what was
    // withdrawn without a second read. An undefined title means nothing was withdrawn, and
    // throwing then ends the callback before it returns an entry.
    const title = await withdrawContent(trx, table, id, isoAt(context.clock.now()));
    if (title === undefined) throw notFound(what);
    return {
      result: undefined,
      entry: { action: `${kind}.tarik`, detail: `${what} "${title}" ditarik`, workUnitId: null },
    };
  });
}

/**
 * Announcements are for the whole agency: only its administrators publish them. Published as the app's own
 * publishing does (sanitized, the picture resized once), in one transaction with its audit row.
 */
export async function publishAnnouncement(
  context: ServerContext,
  actor: ConsoleActor,
  announcement: NewAnnouncement,
): Promise<{ id: number; title: string }> {
  requireAdmin(actor);
  // The trimmed title is for the answer and the audit detail; the announcement goes on to
  // publishForEveryone as it was received.
  const title = announcement.title.trim();
  try {
    // The await matters: returning the bare promise would leave the try block before a rejection
    // arrives, and the catch below would never see ImageRejected.
    return await auditedChange(context, actor, async (trx) => ({
      result: { id: await publishForEveryone({ ...context, db: trx }, announcement), title },
      entry: { action: 'pengumuman.terbit', detail: `Pengumuman "${title}" diterbitkan`, workUnitId: null },
    }));
  } catch (error) {
    // Only a rejected picture becomes a 400 the console can explain; every other error goes on
    // unchanged.
    if (error instanceof ImageRejected) throw refused(400, 'publishPictureType');
    throw error;
  }
}

/**
 * Works as publishAnnouncement does but has no picture to reject, so errors pass straight through.
 * The trimmed title is both stored and audited, and the value publishForAll returns is the answer.
 */
export async function publishRule(
  context: ServerContext,
  actor: ConsoleActor,
  rule: RuleBody,
): Promise<number> {
  requireAdmin(actor);
  const title = rule.judul.trim();
  return auditedChange(context, actor, async (trx) => ({
    result: await publishForAll({ ...context, db: trx }, { title, html: rule.isi }),
    entry: { action: 'peraturan.terbit', detail: `Peraturan "${title}" diterbitkan`, workUnitId: null },
  }));
}

/**
 * A ceremony for the employees named and everyone of the units named. A unit head may assign only the
 * unit's own people. Returns what the participants' notification needs.
 */
export async function addCeremony(
  context: ServerContext,
  actor: ConsoleActor,
  ceremony: CeremonyBody,
): Promise<{ id: number; participants: number[] }> {
  // Every named unit is checked before anything is read. An empty list passes, which is how a
  // ceremony for named employees alone gets through.
  for (const unit of ceremony.satkerIds) requireUnit(actor, unit);
  // An actor without a work unit gets null, meaning no limit by unit; any other actor is limited
  // to the one unit.
  const scope = actor.workUnitId === null ? null : [actor.workUnitId];
  const named = await employeesWithin(context.db, ceremony.pegawaiIds, scope);
  // Comparing with the set's size lets the same id be sent twice. For ids 4, 4 and 9 the set holds
  // 2, so two employees found is enough; if 9 lies outside the scope only one is found and the
  // whole request is refused, not quietly shortened.
  if (named.length !== new Set(ceremony.pegawaiIds).size) throw refused(403, 'participantsOutside');
  // Someone both named and in a named unit must take part once: named 4 and 9 with unit members 9
  // and 12 gives 4, 9, 12.
  const participants = [...new Set([...named, ...(await listEmployeeIds(context.db, ceremony.satkerIds))])];
  // Reached when both lists are empty, or when the named units have no employees.
  if (participants.length === 0) throw refused(400, 'participantsMissing');
  const description = ceremony.keterangan.trim();
  return auditedChange(context, actor, async (trx) => {
    const id = await addForParticipants(
      { ...context, db: trx },
      {
        date: ceremony.tanggal,
        time: ceremony.jam,
        description,
        latitude: ceremony.latitude,
        longitude: ceremony.longitude,
        employeeIds: participants,
      },
    );
    return {
      result: { id, participants },
      entry: {
        action: 'upacara.terbit',
        detail: `Upacara "${description}" ${ceremony.tanggal} ${ceremony.jam} untuk ${participants.length} pegawai`,
        workUnitId: actor.workUnitId,
      },
    };
  });
}

export async function listCeremonies(context: ServerContext): Promise<CeremonyRow[]> {
  // Today is taken in the configured time zone, since around midnight the server's own date may be
  // a different day.
  const today = localMoment(context.clock.now(), context.config.timeZone).date;
  // Reaches 31 days back so that recent ceremonies stay listed beside coming ones: on 15 May the
  // list starts from 14 April.
  const rows = await listCeremoniesFrom(context.db, addDays(today, -31), listLimit);
  return rows.map((row) => ({
    id: row.id,
    tanggal: row.date,
    jam: row.time,
    keterangan: row.description,
    latitude: row.latitude,
    longitude: row.longitude,
    peserta: Number(row.participants ?? 0),
  }));
}

/** The working calendar is the agency's: only its administrators mark it. */
export async function markCalendarDay(
  context: ServerContext,
  actor: ConsoleActor,
  day: CalendarBody,
): Promise<void> {
  requireAdmin(actor);
  const description = day.keterangan.trim();
  await auditedChange(context, actor, async (trx) => {
    await markDay({ ...context, db: trx }, { date: day.tanggal, kind: day.jenis, description });
    return {
      result: undefined,
      entry: {
        action: 'kalender.tandai',
        detail: `${day.tanggal} ditandai ${day.jenis}: ${description}`,
        workUnitId: null,
      },
    };
  });
}

/** The day's marking taken away: an ordinary day (or weekend) again. Says whether it was marked. */
export async function unmarkCalendarDay(
  context: ServerContext,
  actor: ConsoleActor,
  date: string,
): Promise<boolean> {
  requireAdmin(actor);
  return auditedChange(context, actor, async (trx) => ({
    result: await unmarkDay({ ...context, db: trx }, date),
    entry: { action: 'kalender.hapus', detail: `Tanda ${date} dihapus`, workUnitId: null },
  }));
}

export async function listCalendar(context: ServerContext): Promise<CalendarRow[]> {
  const today = localMoment(context.clock.now(), context.config.timeZone).date;
  // The window runs from two months back to a day short of thirteen months ahead: on 15 May, from
  // 15 March to 14 June of the next year.
  const rows = await listCalendarDays(context.db, addMonths(today, -2), addDays(addMonths(today, 13), -1));
  return rows.map((row) => ({ tanggal: row.date, jenis: row.kind, keterangan: row.description }));
}
