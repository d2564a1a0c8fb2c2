import type { Db } from './database';
import type { IsoTime } from './schema';
import { confirmedSuspicions } from './suspicions';

/** Records that an employee was caught; the work unit is the employee's at that moment. */
export async function insertSpoofingFinding(
  db: Db,
  finding: { employeeId: number; foundAt: IsoTime; detail: string; track: string },
): Promise<void> {
  // Insert and lookup are one statement: an unknown employee id selects no row, so nothing is
  // stored and no error is raised. The selected values must stay in the order of `columns`.
  await db
    .insertInto('spoofing_finding')
    .columns(['employee_id', 'work_unit_id', 'found_at', 'detail', 'track'])
    .expression((eb) =>
      eb
        .selectFrom('employee')
        .select((inner) => [
          'employee.id',
          'employee.work_unit_id',
          inner.val(finding.foundAt).as('found_at'),
          inner.val(finding.detail).as('detail'),
          inner.val(finding.track).as('track'),
        ])
        .where('employee.id', '=', finding.employeeId),
    )
    .execute();
}

export async function hasSpoofingFinding(db: Db, employeeId: number): Promise<boolean> {
  const row = await db
    .selectFrom('spoofing_finding')
    .select('id')
    .where('employee_id', '=', employeeId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Every time an employee was caught, with the unit they were in then: a run the analysis blocked, or a
 * suspicion the unit's personnel head confirmed. A suspicion not yet decided, or cleared, is no finding.
 */
export function caughtRuns(db: Db) {
  return db
    .selectFrom('spoofing_finding')
    .select(['employee_id', 'work_unit_id'])
    .unionAll(confirmedSuspicions(db));
}

export interface SpooferCount {
  workUnitId: number;
  workUnitName: string;
  employees: number;
}

/** Every work unit with the number of its employees ever caught, counted once each. */
export async function countSpoofersPerWorkUnit(db: Db): Promise<SpooferCount[]> {
  const rows = await db
    .selectFrom('work_unit')
    .leftJoin(caughtRuns(db).as('caught'), 'caught.work_unit_id', 'work_unit.id')
    .select((eb) => [
      'work_unit.id',
      'work_unit.name',
      eb.fn.count<string | number>('caught.employee_id').distinct().as('employees'),
    ])
    .groupBy(['work_unit.id', 'work_unit.name'])
    .orderBy('work_unit.name')
    .orderBy('work_unit.id')
    .execute();
  return rows.map((row) => ({
    workUnitId: row.id,
    workUnitName: row.name,
    employees: Number(row.employees),
  }));
}

export async function countSpoofers(db: Db): Promise<number> {
  const row = await db
    .selectFrom(caughtRuns(db).as('caught'))
    .select((eb) => eb.fn.count<string | number>('caught.employee_id').distinct().as('employees'))
    .executeTakeFirstOrThrow();
  return Number(row.employees);
}

export async function listSpoofingFindings(db: Db, workUnitId: number | null, limit: number) {
  let query = db
    .selectFrom('spoofing_finding')
    .innerJoin('employee', 'employee.id', 'spoofing_finding.employee_id')
    .innerJoin('work_unit', 'work_unit.id', 'spoofing_finding.work_unit_id')
    .select([
      'spoofing_finding.id',
      'spoofing_finding.found_at',
      'spoofing_finding.detail',
      'spoofing_finding.track',
      'employee.name_with_titles',
      'employee.nip',
      'work_unit.name as work_unit_name',
    ])
    .orderBy('spoofing_finding.found_at', 'desc')
    .orderBy('spoofing_finding.id', 'desc')
    .limit(limit);
  if (workUnitId !== null) query = query.where('spoofing_finding.work_unit_id', '=', workUnitId);
  return query.execute();
}
