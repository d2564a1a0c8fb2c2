/*
 * Answers the console's questions about units, the audit log and pending notices, each narrowed to
 * what the actor may see. For units and the log, a null unit on the actor means the whole agency;
 * notices go by role instead.
 */
import type { AuditRow, WorkUnitRow } from '@dorodiz/contract/console';
import { listAuditRows } from '../../db/console-accounts';
import { findWorkUnit, listWorkUnits } from '../../db/work-units';
import type { ServerContext } from '../context';
import { yearWithoutDecree } from '../national-holidays';
import type { ConsoleActor } from './actor';

const auditLimit = 500;

/** Every unit for an administrator; a unit head's own only. */
export async function listUnitsInScope(context: ServerContext, actor: ConsoleActor): Promise<WorkUnitRow[]> {
  if (actor.workUnitId === null) {
    return (await listWorkUnits(context.db)).map((unit) => ({ id: unit.id, nama: unit.name }));
  }
  const unit = await findWorkUnit(context.db, actor.workUnitId);
  // A unit that is no longer found gives an empty list, not an error.
  return unit ? [{ id: unit.id, nama: unit.name }] : [];
}

export async function listAuditLog(context: ServerContext, actor: ConsoleActor): Promise<AuditRow[]> {
  // An audit row stores the unit concerned and the acting account separately, so a unit head's
  // scope names both.
  const scope =
    actor.workUnitId === null ? null : { workUnitId: actor.workUnitId, accountId: actor.accountId };
  const rows = await listAuditRows(context.db, scope, auditLimit);
  return rows.map((row) => ({
    id: row.id,
    waktu: row.at,
    akun: row.account_name,
    aksi: row.action,
    rincian: row.detail,
  }));
}

/** What the office should act on soon; the calendar is the administrators' to mark, so theirs alone. */
export async function consoleNotices(context: ServerContext, actor: ConsoleActor): Promise<string[]> {
  if (actor.role !== 'admin') return [];
  const year = await yearWithoutDecree(context);
  // A null year means there is nothing to remind of; otherwise the list holds one notice naming
  // that year.
  return year === null
    ? []
    : [
        `Hari libur nasional dan cuti bersama tahun ${year} menurut SKB tiga menteri belum ditandai di ` +
          'kalender kerja. Tandai setiap harinya di Publikasi, Kalender Kerja.',
      ];
}
