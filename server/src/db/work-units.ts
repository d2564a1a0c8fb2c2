/*
 * Queries the work_unit and building tables through the Db handle the caller passes in. The
 * inserts return the new row's id, and a unit's id is what ties its buildings to it:
 * insertBuilding stores it as work_unit_id and listBuildings filters on it.
 */
import type { Db } from './database';

export interface WorkUnitSummary {
  id: number;
  name: string;
  address: string;
  buildings: number;
}

export async function listWorkUnits(db: Db): Promise<WorkUnitSummary[]> {
  // The left join keeps units that have no building. Counting building.id rather than rows makes
  // those come out as 0, because SQL's count skips nulls.
  const rows = await db
    .selectFrom('work_unit')
    .leftJoin('building', 'building.work_unit_id', 'work_unit.id')
    .select((eb) => [
      'work_unit.id',
      'work_unit.name',
      'work_unit.address',
      eb.fn.count<string | number>('building.id').as('buildings'),
    ])
    .groupBy(['work_unit.id', 'work_unit.name', 'work_unit.address'])
    .orderBy('work_unit.name')
    .orderBy('work_unit.id')
    .execute();
  // The count is typed as string or number, so it is converted here: "3" becomes 3.
  return rows.map((row) => ({ ...row, buildings: Number(row.buildings) }));
}

export async function insertWorkUnit(db: Db, name: string, address: string): Promise<number> {
  const row = await db
    .insertInto('work_unit')
    .values({ name, address })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Gives undefined, not an error, when no unit has this id.
 */
export async function findWorkUnit(db: Db, id: number) {
  return db.selectFrom('work_unit').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface BuildingRow {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
}

export async function listBuildings(db: Db, workUnitId: number): Promise<BuildingRow[]> {
  return db
    .selectFrom('building')
    .select(['id', 'name', 'latitude', 'longitude'])
    .where('work_unit_id', '=', workUnitId)
    .orderBy('id')
    .execute();
}

export async function insertBuilding(
  db: Db,
  building: { work_unit_id: number; name: string; latitude: number; longitude: number },
): Promise<number> {
  // The object goes to the insert as it is, so its keys must stay equal to the column names.
  const row = await db.insertInto('building').values(building).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
