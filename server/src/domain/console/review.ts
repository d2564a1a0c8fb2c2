import type {
  DecideBody,
  FindingRow,
  ReviewDecision,
  ReviewQuery,
  ReviewRow,
  SuspicionDecision,
} from '@dorodiz/contract/console';
import { findOutsideAttendance, listOutsideAttendances, upsertReview } from '../../db/attendance-reviews';
import type { Db } from '../../db/database';
import type { IsoTime } from '../../db/schema';
import { listSpoofingFindings } from '../../db/spoofing';
import { decideSuspicion, findSuspicion, listSuspectedAttendances } from '../../db/suspicions';
import { listAllowedLocations, type GeoPoint } from '../../db/work-locations';
import { findingNames } from '../attendance/run-judgement';
import { isoAt } from '../clock';
import type { ServerContext } from '../context';
import { matchLocation, type Suspicion } from '../gps';
import { signedPhotoAddress } from '../photo-links';
import type { ReviewOutcome } from '../push/occasions';
import { notFound, requireUnit, unitInScope, refused, type ConsoleActor } from './actor';
import { auditedChange, type AuditEntry } from './audit';

const listLimit = 200;

type OutsideRow = Awaited<ReturnType<typeof listOutsideAttendances>>[number];
type SuspectedRow = Awaited<ReturnType<typeof listSuspectedAttendances>>[number];

const outsideDecisions: readonly string[] = ['disetujui', 'ditolak'];

/** The reasons as the reviewer reads them; a code this server no longer names is shown as it was stored. */
function reasonNames(reasons: string | null): string[] {
  if (reasons === null) return [];
  return (JSON.parse(reasons) as Suspicion[]).map(
    (reason) => (findingNames as Record<string, string>)[reason.code] ?? reason.code,
  );
}

/**
 * The review queue of one interface: attendances made outside every allowed area, and attendances whose run
 * was suspected, newest first. Each with its photo, reason, position and the distance to the nearest of the
 * employee's areas as the geofence measures it today; a suspicion also with its reasons and track.
 */
export async function listOutsideForReview(
  context: ServerContext,
  actor: ConsoleActor,
  query: ReviewQuery,
  origin: string,
): Promise<ReviewRow[]> {
  // The photo at an address signed for a while, as the employee's own history shows it.
  const now = context.clock.now();
  const photoAddress = (fileName: string) =>
    signedPhotoAddress(context.config.secretKey, origin, 'absensi', fileName, now);
  const workUnitId = unitInScope(actor, query.satkerId);
  const status = query.status ?? null;
  const outsideStatus = status === null || status === 'menunggu' || outsideDecisions.includes(status);
  const outside = outsideStatus
    ? await listOutsideAttendances(
        context.db,
        { workUnitId, status: status as OutsideRow['decision'] | 'menunggu' | null },
        listLimit,
      )
    : [];
  const suspected =
    status === null || status === 'menunggu' || !outsideDecisions.includes(status)
      ? await listSuspectedAttendances(
          context.db,
          { workUnitId, status: status as SuspectedRow['decision'] | 'menunggu' | null },
          listLimit,
        )
      : [];
  const queue = [
    ...outside.map((row) => ({ perkara: 'luar_lokasi' as const, row, reasons: [], track: [] })),
    ...suspected.map((row) => ({
      perkara: 'kecurigaan' as const,
      row,
      reasons: reasonNames(row.reasons),
      track: row.track === null ? [] : (JSON.parse(row.track) as GeoPoint[]),
    })),
  ]
    .sort((a, b) => b.row.recorded_at.localeCompare(a.row.recorded_at) || b.row.id - a.row.id)
    .slice(0, listLimit);

  const areasOf = new Map<number, Awaited<ReturnType<typeof listAllowedLocations>>>();
  const result: ReviewRow[] = [];
  for (const { perkara, row, reasons, track } of queue) {
    let areas = areasOf.get(row.employee_id);
    if (areas === undefined) {
      areas = await listAllowedLocations(context.db, row.employee_id);
      areasOf.set(row.employee_id, areas);
    }
    const match = matchLocation({ latitude: row.latitude, longitude: row.longitude, accuracy: 0 }, areas);
    const nearest = match.inside ? match.location : areas.find((area) => area.name === match.nearest);
    result.push({
      id: row.id,
      perkara,
      pegawai: row.name_with_titles,
      nip: row.nip,
      satker: row.work_unit_name,
      jenis: row.kind,
      tanggal: row.local_date,
      jam: row.local_time,
      latitude: row.latitude,
      longitude: row.longitude,
      akurasi: row.accuracy,
      alasan: row.reason,
      foto: row.photo === null ? null : photoAddress(row.photo),
      jarak: match.inside ? 0 : match.distance === null ? null : Math.round(match.distance),
      areaTerdekat: match.inside ? match.name : match.nearest,
      titikAreaTerdekat: nearest?.points ?? null,
      kecurigaan: reasons,
      lintasan: track,
      keputusan: row.decision,
      diputuskanOleh: row.decided_by_name,
      diputuskanPada: row.decided_at,
    });
  }
  return result;
}

/** What the queue's decision concerns, for the audit row and the employee's message. */
interface Decided {
  entry: AuditEntry;
  outcome: ReviewOutcome;
}

async function decideOutside(
  trx: Db,
  actor: ConsoleActor,
  body: { id: number; keputusan: ReviewDecision },
  decidedAt: IsoTime,
): Promise<Decided> {
  const attendance = await findOutsideAttendance(trx, body.id);
  if (!attendance) throw notFound('Absensi di luar lokasi');
  requireUnit(actor, attendance.work_unit_id);
  await upsertReview(trx, {
    attendance_id: attendance.id,
    decision: body.keputusan,
    decided_by: actor.accountId,
    decided_by_name: actor.name,
    decided_at: decidedAt,
  });
  return {
    entry: {
      action: `tinjauan.${body.keputusan}`,
      detail: `Absen ${attendance.kind} ${attendance.name_with_titles} ${attendance.local_date} di luar lokasi ${body.keputusan}`,
      workUnitId: attendance.work_unit_id,
    },
    outcome: {
      perkara: 'luar_lokasi',
      attendanceId: attendance.id,
      employeeId: attendance.employee_id,
      kind: attendance.kind,
      date: attendance.local_date,
      decision: body.keputusan,
      decidedAt,
    },
  };
}

async function decideSuspected(
  trx: Db,
  actor: ConsoleActor,
  body: { id: number; keputusan: SuspicionDecision },
  decidedAt: IsoTime,
): Promise<Decided> {
  const suspicion = await findSuspicion(trx, body.id);
  if (!suspicion) throw notFound('Kecurigaan');
  requireUnit(actor, suspicion.work_unit_id);
  // Clearing deleted the evidence a confirmation would rest on.
  if (suspicion.decision === 'dibersihkan') throw refused(409, 'consoleSuspicionCleared');
  await decideSuspicion(trx, {
    attendanceId: suspicion.id,
    decision: body.keputusan,
    decidedBy: actor.accountId,
    decidedByName: actor.name,
    decidedAt,
  });
  return {
    entry: {
      action: `kecurigaan.${body.keputusan}`,
      detail: `Kecurigaan pada absen ${suspicion.kind} ${suspicion.name_with_titles} ${suspicion.local_date} ${body.keputusan}`,
      workUnitId: suspicion.work_unit_id,
    },
    outcome: {
      perkara: 'kecurigaan',
      attendanceId: suspicion.id,
      employeeId: suspicion.employee_id,
      kind: suspicion.kind,
      date: suspicion.local_date,
      decision: body.keputusan,
      decidedAt,
    },
  };
}

/**
 * The unit's personnel head decides, with the audit row in the same transaction. An approved attendance outside
 * the areas counts in the recap; a confirmed suspicion counts as a spoofing finding; a cleared one loses its
 * track and reasons. Answers what the employee is to be told.
 */
export async function decideReview(
  context: ServerContext,
  actor: ConsoleActor,
  body: DecideBody,
): Promise<ReviewOutcome> {
  if (actor.role !== 'kepala_unit') throw refused(403, 'consoleHeadOnly');
  const decidedAt = isoAt(context.clock.now());
  return auditedChange(context, actor, async (trx) => {
    const { entry, outcome } =
      body.perkara === 'kecurigaan'
        ? await decideSuspected(trx, actor, body, decidedAt)
        : await decideOutside(trx, actor, body, decidedAt);
    return { result: outcome, entry };
  });
}

/** For the agency and the unit's own personnel head only. */
export async function listFindings(
  context: ServerContext,
  actor: ConsoleActor,
  satkerId: number | undefined,
): Promise<FindingRow[]> {
  const rows = await listSpoofingFindings(context.db, unitInScope(actor, satkerId), listLimit);
  // The track is stored as JSON text and parsed here, so the caller receives a list of points.
  return rows.map((row) => ({
    id: row.id,
    pegawai: row.name_with_titles,
    nip: row.nip,
    satker: row.work_unit_name,
    ditemukan: row.found_at,
    alasan: row.detail,
    lintasan: JSON.parse(row.track) as GeoPoint[],
  }));
}
