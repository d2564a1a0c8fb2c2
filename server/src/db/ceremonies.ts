/*
 * Reads and writes ceremonies and the `ceremony_participant` rows that tie them to employees. An
 * insert stores the ceremony first, because its generated id is what the participant rows point
 * to. Queries for one employee reach ceremonies through those rows, so a ceremony shows up for an
 * employee only once such a row exists. Queries by date alone read the ceremony table without
 * asking who takes part.
 */
import { inTransaction, type Db } from './database';
import type { LocalDate } from './schema';

/** What every list shows of a ceremony. */
const ceremonyColumns = [
  'ceremony.id',
  'ceremony.date',
  'ceremony.time',
  'ceremony.description',
  'ceremony.latitude',
  'ceremony.longitude',
] as const;

export interface CeremonyRow {
  id: number;
  date: LocalDate;
  time: string;
  description: string;
  latitude: number;
  longitude: number;
}

/** The employee's ceremonies from `fromDate` on, soonest first. */
export async function listCeremoniesFor(
  db: Db,
  employeeId: number,
  fromDate: LocalDate,
): Promise<CeremonyRow[]> {
  return db
    .selectFrom('ceremony')
    .innerJoin('ceremony_participant', 'ceremony_participant.ceremony_id', 'ceremony.id')
    .select(ceremonyColumns)
    .where('ceremony_participant.employee_id', '=', employeeId)
    .where('ceremony.date', '>=', fromDate)
    .orderBy('ceremony.date')
    .orderBy('ceremony.time')
    .execute();
}

/** The employee's ceremony dates within a period, both ends included. */
export async function listCeremonyDates(
  db: Db,
  employeeId: number,
  from: LocalDate,
  to: LocalDate,
): Promise<{ date: LocalDate; time: string }[]> {
  // No order is requested, so a caller that needs the dates sorted must sort them itself.
  return db
    .selectFrom('ceremony')
    .innerJoin('ceremony_participant', 'ceremony_participant.ceremony_id', 'ceremony.id')
    .select(['ceremony.date', 'ceremony.time'])
    .where('ceremony_participant.employee_id', '=', employeeId)
    .where('ceremony.date', '>=', from)
    .where('ceremony.date', '<=', to)
    .execute();
}

/**
 * Stores the ceremony and its participants in one transaction and returns the new id. A failing
 * participant row undoes the ceremony too; inside a caller's transaction, the work joins that one
 * and is committed or rolled back with it.
 */
export async function insertCeremony(
  db: Db,
  ceremony: Omit<CeremonyRow, 'id'>,
  employeeIds: readonly number[],
): Promise<number> {
  return inTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('ceremony')
      .values(ceremony)
      .returning('id')
      .executeTakeFirstOrThrow();
    // A ceremony may have no participants. The insert is skipped then, since an insert with an
    // empty list of rows is not valid SQL.
    if (employeeIds.length > 0) {
      await trx
        .insertInto('ceremony_participant')
        .values(employeeIds.map((employee_id) => ({ ceremony_id: id, employee_id })))
        .execute();
    }
    return id;
  });
}

/** The ceremonies held on a date. */
export async function listCeremoniesOn(
  db: Db,
  date: LocalDate,
): Promise<{ id: number; time: string; description: string }[]> {
  return db
    .selectFrom('ceremony')
    .select(['id', 'time', 'description'])
    .where('date', '=', date)
    .orderBy('time')
    .execute();
}

/**
 * Participants are counted in a subquery per ceremony, not by a join, so a ceremony without any
 * stays in the list with a count of 0 and none is repeated.
 */
export async function listCeremoniesFrom(db: Db, from: LocalDate, limit: number) {
  return db
    .selectFrom('ceremony')
    .select((eb) => [
      ...ceremonyColumns,
      eb
        .selectFrom('ceremony_participant')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('ceremony_participant.ceremony_id', '=', 'ceremony.id')
        .as('participants'),
    ])
    .where('ceremony.date', '>=', from)
    .orderBy('ceremony.date')
    .orderBy('ceremony.time')
    .limit(limit)
    .execute();
}
