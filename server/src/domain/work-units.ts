/*
 * Reads work units and their buildings from the database, two functions reshaping the rows into
 * the contract's answers.
 */
import type { GedungAnswer, SatkerListAnswer } from '@dorodiz/contract';
import { findWorkUnit, listBuildings, listWorkUnits, type WorkUnitSummary } from '../db/work-units';
import type { ServerContext } from './context';

export async function workUnitList({ db }: ServerContext): Promise<SatkerListAnswer> {
  const units = await listWorkUnits(db);
  return {
    satker: units.map((unit) => ({
      id: unit.id,
      nama: unit.name,
      alamat: unit.address,
      jumlah: unit.buildings,
    })),
  };
}

/**
 * Does not look the work unit up itself; workUnitExists answers that. Coordinates leave as text,
 * so a numeric -6.50 becomes "-6.5".
 */
export async function workUnitBuildings({ db }: ServerContext, workUnitId: number): Promise<GedungAnswer> {
  const buildings = await listBuildings(db, workUnitId);
  return {
    gedung: buildings.map((building) => ({
      id: building.id,
      nama: building.name,
      latitude: String(building.latitude),
      longitude: String(building.longitude),
    })),
  };
}

/**
 * Only undefined from the lookup counts as absent.
 */
export async function workUnitExists({ db }: ServerContext, workUnitId: number): Promise<boolean> {
  return (await findWorkUnit(db, workUnitId)) !== undefined;
}

/**
 * Same query as workUnitList, but the rows keep their own field names.
 */
export async function workUnitSummaries({ db }: ServerContext): Promise<WorkUnitSummary[]> {
  return listWorkUnits(db);
}
