import type { Db, Dialect } from './database';
import type {
  EmployeeRequest,
  IsoTime,
  LocalDate,
  NewEmployeeRequest,
  RequestKind,
  RequestState,
} from './schema';

/** The requests that hold their days: a day of one of them cannot be asked for again. */
const liveStates: readonly RequestState[] = ['diajukan', 'disetujui'];

/** The kinds that keep the employee away for whole days; the others are a forgotten attendance. */
export const awayKinds: readonly RequestKind[] = [
  'izin',
  'sakit_tanpa_surat',
  'sakit_dengan_surat',
  'opname',
  'dinas_luar',
  'dinas_dalam',
  'cuti',
];

export async function insertRequest(db: Db, request: NewEmployeeRequest): Promise<EmployeeRequest> {
  return db.insertInto('employee_request').values(request).returningAll().executeTakeFirstOrThrow();
}

/**
 * Holds the employee's row until the transaction ends, so that two filings of one employee at once are checked
 * one after the other. SQLite takes its write lock for the whole transaction anyway.
 */
export async function lockEmployeeForRequests(db: Db, dialect: Dialect, employeeId: number): Promise<void> {
  if (dialect !== 'postgres') return;
  await db.selectFrom('employee').select('id').where('id', '=', employeeId).forUpdate().execute();
}

/** Newest first. */
export async function listOwnRequests(db: Db, employeeId: number, limit: number): Promise<EmployeeRequest[]> {
  return db
    .selectFrom('employee_request')
    .selectAll()
    .where('employee_id', '=', employeeId)
    .orderBy('filed_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export async function findOwnRequest(
  db: Db,
  employeeId: number,
  id: number,
): Promise<EmployeeRequest | undefined> {
  return db
    .selectFrom('employee_request')
    .selectAll()
    .where('id', '=', id)
    .where('employee_id', '=', employeeId)
    .executeTakeFirst();
}

export type RequestDays = Pick<EmployeeRequest, 'id' | 'kind' | 'starts_on' | 'ends_on' | 'time'>;

/** The employee's requests of these states that cover a day from `from` to `to`, oldest first. */
export async function listRequestsCovering(
  db: Db,
  employeeId: number,
  from: LocalDate,
  to: LocalDate,
  states: readonly RequestState[] = liveStates,
): Promise<RequestDays[]> {
  return db
    .selectFrom('employee_request')
    .select(['id', 'kind', 'starts_on', 'ends_on', 'time'])
    .where('employee_id', '=', employeeId)
    .where('state', 'in', states)
    .where('starts_on', '<=', to)
    .where('ends_on', '>=', from)
    .orderBy('starts_on')
    .orderBy('id')
    .execute();
}

/** Approved requests only: what counts. */
export function listApprovedCovering(
  db: Db,
  employeeId: number,
  from: LocalDate,
  to: LocalDate,
): Promise<RequestDays[]> {
  return listRequestsCovering(db, employeeId, from, to, ['disetujui']);
}

/** A request with whom it concerns, for the unit head. */
export type ReviewedRequest = EmployeeRequest & {
  name_with_titles: string;
  nip: string | null;
  work_unit_id: number;
  work_unit_name: string;
};

function reviewedRequests(db: Db) {
  return db
    .selectFrom('employee_request')
    .innerJoin('employee', 'employee.id', 'employee_request.employee_id')
    .innerJoin('work_unit', 'work_unit.id', 'employee.work_unit_id')
    .selectAll('employee_request')
    .select([
      'employee.name_with_titles',
      'employee.nip',
      'employee.work_unit_id',
      'work_unit.name as work_unit_name',
    ]);
}

export async function findReviewedRequest(db: Db, id: number): Promise<ReviewedRequest | undefined> {
  return reviewedRequests(db).where('employee_request.id', '=', id).executeTakeFirst();
}

/** Of one unit (or all) and one state, newest first. */
export async function listReviewedRequests(
  db: Db,
  filter: { workUnitId: number | null; state: RequestState },
  limit: number,
): Promise<ReviewedRequest[]> {
  return reviewedRequests(db)
    .where('employee_request.state', '=', filter.state)
    .$if(filter.workUnitId !== null, (query) =>
      query.where('employee.work_unit_id', '=', filter.workUnitId ?? 0),
    )
    .orderBy('employee_request.filed_at', 'desc')
    .orderBy('employee_request.id', 'desc')
    .limit(limit)
    .execute();
}

/** Withdraws the employee's own request while it is still filed; false when it is not (any longer). */
export async function withdrawRequest(db: Db, employeeId: number, id: number, at: IsoTime): Promise<boolean> {
  const result = await db
    .updateTable('employee_request')
    .set({ state: 'ditarik', decided_at: at })
    .where('id', '=', id)
    .where('employee_id', '=', employeeId)
    .where('state', '=', 'diajukan')
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Decides a request that is still filed; false when it is not (any longer). */
export async function decideRequest(
  db: Db,
  decision: {
    id: number;
    state: 'disetujui' | 'ditolak';
    note: string | null;
    decidedBy: number;
    decidedByName: string;
    decidedAt: IsoTime;
  },
): Promise<boolean> {
  const result = await db
    .updateTable('employee_request')
    .set({
      state: decision.state,
      note: decision.note,
      decided_by: decision.decidedBy,
      decided_by_name: decision.decidedByName,
      decided_at: decision.decidedAt,
    })
    .where('id', '=', decision.id)
    .where('state', '=', 'diajukan')
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** The letters of requests rejected or withdrawn before `before`, that are still kept. */
export async function listLettersToRemove(
  db: Db,
  before: IsoTime,
  limit: number,
): Promise<{ id: number; letter: string }[]> {
  const rows = await db
    .selectFrom('employee_request')
    .select(['id', 'letter'])
    .where('state', 'in', ['ditolak', 'ditarik'])
    .where('decided_at', '<', before)
    .where('letter', 'is not', null)
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.flatMap((row) => (row.letter === null ? [] : [{ id: row.id, letter: row.letter }]));
}

export async function clearLetter(db: Db, id: number): Promise<void> {
  await db.updateTable('employee_request').set({ letter: null }).where('id', '=', id).execute();
}
