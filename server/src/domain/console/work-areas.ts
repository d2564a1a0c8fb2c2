/*
 * Lists, saves and deletes the areas in which a unit's attendance is allowed, and adds areas from
 * the command line. Corners pass through checkArea before they are stored, and it is the ring it
 * returns that is written, not the input. The console functions work on areas owned by a unit: an
 * area without one is answered as not found when changed or deleted. Their writes run in
 * auditedChange, after the rights checks and reads have passed.
 */
import type { SaveAreaBody, WorkAreaRow } from '@dorodiz/contract/console';
import {
  deleteWorkLocation,
  findWorkLocationOwner,
  insertWorkLocation,
  listWorkLocationsOfUnit,
  updateWorkLocation,
  type GeoPoint,
} from '../../db/work-locations';
import { findWorkUnit } from '../../db/work-units';
import { isoAt } from '../clock';
import type { ServerContext } from '../context';
import { checkArea } from '../gps';
import { notFound, refused, requireUnit, unitInScope, type ConsoleActor } from './actor';
import { auditedChange } from './audit';

export async function listWorkAreas(
  context: ServerContext,
  actor: ConsoleActor,
  satkerId: number | undefined,
): Promise<WorkAreaRow[]> {
  // unitInScope turns the requested unit and the actor's own rights into the filter for the query.
  const rows = await listWorkLocationsOfUnit(context.db, unitInScope(actor, satkerId));
  // Points are kept as JSON text, so each row is parsed here; one row with malformed text would
  // make the whole list fail.
  return rows.map((row) => ({
    id: row.id,
    nama: row.name,
    satkerId: row.work_unit_id ?? 0,
    titik: JSON.parse(row.points) as GeoPoint[],
  }));
}

/** A new area, or new corners and name for one: checked as the geofence will measure it, then stored. */
export async function saveWorkArea(
  context: ServerContext,
  actor: ConsoleActor,
  body: SaveAreaBody,
): Promise<number> {
  requireUnit(actor, body.satkerId);
  const checked = checkArea(body.titik);
  if (!checked.ok) throw refused(400, checked.problem);
  if (!(await findWorkUnit(context.db, body.satkerId))) throw notFound('Satuan kerja');
  const name = body.nama.trim();
  // Counted from the checked ring, so the audit detail tells the number of corners stored, which
  // need not equal the number sent.
  const corners = `${checked.ring.length} titik`;
  // No id in the body means a new area; with an id the code goes on to change an existing one.
  if (body.id === undefined) {
    return auditedChange(context, actor, async (trx) => ({
      result: await insertWorkLocation(
        trx,
        { name, points: checked.ring, workUnitId: body.satkerId, employeeId: null },
        isoAt(context.clock.now()),
      ),
      entry: {
        action: 'area.buat',
        detail: `Area kerja ${name} dibuat (${corners})`,
        workUnitId: body.satkerId,
      },
    }));
  }
  const id = body.id;
  const existing = await findWorkLocationOwner(context.db, id);
  if (!existing || existing.work_unit_id === null) throw notFound('Area kerja');
  // The check at the top covered only the unit named in the body. This one covers the unit that
  // owns the stored area, so naming one's own unit with the id of another unit's area does not get
  // through.
  requireUnit(actor, existing.work_unit_id);
  // An area cannot move between units. Someone with rights over both units 3 and 5 who sends unit
  // 3 for an area of unit 5 is refused here.
  if (existing.work_unit_id !== body.satkerId) throw refused(400, 'areaUnitFixed');
  return auditedChange(context, actor, async (trx) => {
    // The update takes the points as JSON text, whereas insertWorkLocation is given the ring
    // itself.
    await updateWorkLocation(trx, id, { name, points: JSON.stringify(checked.ring) });
    return {
      result: id,
      entry: {
        action: 'area.ubah',
        detail: `Area kerja ${name} diubah (${corners})`,
        workUnitId: body.satkerId,
      },
    };
  });
}

export async function deleteWorkArea(context: ServerContext, actor: ConsoleActor, id: number): Promise<void> {
  // Read before the deletion because the rights check and the audit entry need the area's unit and
  // name, which are gone with the row.
  const existing = await findWorkLocationOwner(context.db, id);
  if (!existing || existing.work_unit_id === null) throw notFound('Area kerja');
  requireUnit(actor, existing.work_unit_id);
  await auditedChange(context, actor, async (trx) => {
    await deleteWorkLocation(trx, id);
    return {
      result: undefined,
      entry: {
        action: 'area.hapus',
        detail: `Area kerja ${existing.name} dihapus`,
        workUnitId: existing.work_unit_id,
      },
    };
  });
}

/**
 * An area of a unit or of one employee from the admin command line, checked as the geofence will measure it;
 * returns its id and its corners as stored.
 */
export async function addWorkLocation(
  context: ServerContext,
  location: {
    /**
     * Stored as given; unlike saveWorkArea, this path does not trim it.
     */
    name: string;
    /**
     * Input for checkArea only; the ring it returns is what gets stored.
     */
    points: readonly GeoPoint[];
    /**
     * Null for an area that belongs to an employee. Such an area is out of reach of saveWorkArea
     * and deleteWorkArea.
     */
    workUnitId: number | null;
    /**
     * Null for an area of a unit, as saveWorkArea sets it for the areas it creates.
     */
    employeeId: number | null;
  },
): Promise<{ id: number; corners: number }> {
  const checked = checkArea(location.points);
  if (!checked.ok) throw refused(400, checked.problem);
  // The checked ring must come after the spread, or the unchecked points would overwrite it. No
  // console actor takes part here, so the insert runs directly on the context's database, without
  // auditedChange.
  const id = await insertWorkLocation(
    context.db,
    { ...location, points: checked.ring },
    isoAt(context.clock.now()),
  );
  return { id, corners: checked.ring.length };
}
