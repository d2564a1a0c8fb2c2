/*
 * Lets the console look through attendances made outside the allowed areas, record a decision on
 * each, and read the spoofing findings. The two lists take their unit from unitInScope, while a
 * decision checks the unit of the attendance it loads. Distances are worked out anew on each
 * listing from the employee's present areas, so they can change after an area is edited. A
 * decision is stored together with its audit row.
 */
import type { DecideBody, FindingRow, ReviewQuery, ReviewRow } from '@dorodiz/contract/console';
import {
  findOutsideAttendance,
  listOutsideAttendances,
  listSpoofingFindings,
  upsertReview,
} from '../../db/console-lists';
import { listAllowedLocations, type GeoPoint } from '../../db/work-locations';
import { isoAt } from '../clock';
import type { ServerContext } from '../context';
import { matchLocation } from '../gps';
import { signedPhotoAddress } from '../photo-links';
import { notFound, requireUnit, unitInScope, refused, type ConsoleActor } from './actor';
import { auditedChange } from './audit';

const listLimit = 200;

/**
 * The attendances made outside every allowed area, with the distance to the nearest of the employee's areas as
 * the geofence measures it today.
 */
export async function listOutsideForReview(
  context: ServerContext,
  actor: ConsoleActor,
  query: ReviewQuery,
  origin: string,
): Promise<ReviewRow[]> {
  // The photo at an address signed for a while, as the employee's own history shows it.
  const now = context.clock.now();
  // Every address in one listing is signed with the same instant.
  const photoAddress = (fileName: string) =>
    signedPhotoAddress(context.config.secretKey, origin, 'absensi', fileName, now);
  const rows = await listOutsideAttendances(
    context.db,
    { workUnitId: unitInScope(actor, query.satkerId), status: query.status ?? null },
    listLimit,
  );
  // Areas are kept per employee for this call, so someone with ten attendances in the list costs
  // one query, not ten.
  const areasOf = new Map<number, Awaited<ReturnType<typeof listAllowedLocations>>>();
  const result: ReviewRow[] = [];
  for (const row of rows) {
    let areas = areasOf.get(row.employee_id);
    if (areas === undefined) {
      areas = await listAllowedLocations(context.db, row.employee_id);
      areasOf.set(row.employee_id, areas);
    }
    // Accuracy is passed as 0, not as the recorded value, which is only shown as akurasi.
    const match = matchLocation({ latitude: row.latitude, longitude: row.longitude, accuracy: 0 }, areas);
    // Outside, the match gives only the nearest area's name, so the area is looked up again for
    // its points. If none is found, titikAreaTerdekat is null.
    const nearest = match.inside ? match.location : areas.find((area) => area.name === match.nearest);
    // An attendance can count as inside now if the areas have changed since; its distance is then
    // 0. Otherwise 152.6 is shown as 153, and a null distance stays null.
    result.push({
      id: row.id,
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
      keputusan: row.decision,
      diputuskanOleh: row.decided_by_name,
      diputuskanPada: row.decided_at,
    });
  }
  return result;
}

/** The unit's personnel head decides; the decision, with who made it, counts in the employee's recap. */
export async function decideOutsideAttendance(
  context: ServerContext,
  actor: ConsoleActor,
  body: DecideBody,
): Promise<void> {
  // Administrators are refused too, although requireUnit alone would let them through.
  if (actor.role !== 'kepala_unit') throw refused(403, 'consoleHeadOnly');
  const attendance = await findOutsideAttendance(context.db, body.id);
  if (!attendance) throw notFound('Absensi di luar lokasi');
  requireUnit(actor, attendance.work_unit_id);
  await auditedChange(context, actor, async (trx) => {
    // Keyed by the attendance, so deciding again replaces the earlier decision, while the audit
    // log gains a row each time.
    await upsertReview(trx, {
      attendance_id: attendance.id,
      decision: body.keputusan,
      decided_by: actor.accountId,
      decided_by_name: actor.name,
      decided_at: isoAt(context.clock.now()),
    });
    return {
      result: undefined,
      entry: {
        action: `tinjauan.${body.keputusan}`,
        detail: `Absen ${attendance.kind} ${attendance.name_with_titles} ${attendance.local_date} di luar lokasi ${body.keputusan}`,
        workUnitId: attendance.work_unit_id,
      },
    };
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
