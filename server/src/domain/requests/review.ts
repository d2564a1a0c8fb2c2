/*
 * Serves the console's handling of employee requests: the queue by state, one request with its
 * surrounding days, and the decision on it. Reads resolve the actor's unit scope first for the
 * queue, while a single request is loaded before its unit can be checked against the actor. The
 * decision goes through one audited change, and its returned outcome and its audit entry are built
 * from the same loaded row.
 */
import { requestKindNames } from '@dorodiz/contract';
import type {
  DecideRequestBody,
  RequestDetail,
  RequestMonthDay,
  RequestQuery,
  RequestRow,
} from '@dorodiz/contract/console';
import { listLeaves, listRecordsBetween } from '../../db/attendance';
import { listCalendarDays } from '../../db/calendar';
import {
  decideRequest,
  findReviewedRequest,
  listRequestsCovering,
  listReviewedRequests,
  type ReviewedRequest,
} from '../../db/requests';
import type { RequestKind } from '../../db/schema';
import { isoAt } from '../clock';
import { notFound, refused, requireUnit, unitInScope, type ConsoleActor } from '../console/actor';
import { auditedChange } from '../console/audit';
import type { ServerContext } from '../context';
import { addDays, addMonths, datesBetween, firstOfMonth, weekdayOf } from '../local-time';
import type { RequestOutcome } from '../push/occasions';
import { isWorkingDay } from '../work-time';
import { letterAddress } from './records';

const queueLimit = 200;

/**
 * Carries only whether a letter exists; the signed address is added by the detail answer alone.
 * Times pass through as stored, unlike the phone's record, which turns them into local minutes.
 */
function rowOf(request: ReviewedRequest): RequestRow {
  return {
    id: request.id,
    pegawaiId: request.employee_id,
    pegawai: request.name_with_titles,
    nip: request.nip,
    satker: request.work_unit_name,
    jenis: request.kind,
    status: request.state,
    mulai: request.starts_on,
    selesai: request.ends_on,
    jam: request.time,
    alasan: request.reason,
    adaLampiran: request.letter !== null,
    diajukanPada: request.filed_at,
    catatan: request.note,
    diputuskanOleh: request.decided_by_name,
    diputuskanPada: request.decided_at,
  };
}

/** The requests of the unit (an administrator: of every unit, or of one) in one state, newest first. */
export async function requestQueue(
  context: ServerContext,
  actor: ConsoleActor,
  query: RequestQuery,
): Promise<RequestRow[]> {
  const workUnitId = unitInScope(actor, query.satkerId);
  // Without a status in the query, the queue shows the requests still waiting for a decision.
  const rows = await listReviewedRequests(
    context.db,
    { workUnitId, state: query.status ?? 'diajukan' },
    queueLimit,
  );
  return rows.map(rowOf);
}

/** The employee's record over the months the request's days fall in, for the unit head to judge it against. */
async function monthAround(context: ServerContext, request: ReviewedRequest): Promise<RequestMonthDay[]> {
  const { db } = context;
  const from = firstOfMonth(request.starts_on);
  const to = addDays(addMonths(request.ends_on, 1), -1);
  const [calendar, records, leaves, others] = await Promise.all([
    listCalendarDays(db, from, to),
    listRecordsBetween(db, request.employee_id, from, to),
    listLeaves(db, request.employee_id, from, to),
    listRequestsCovering(db, request.employee_id, from, to),
  ]);
  const marked = new Map(calendar.map((day) => [day.date, day]));
  // Leaves go in first and win: a date already holding a leave keeps that kind even when another
  // request covers it.
  const other = new Map<string, RequestKind>(leaves.map((leave) => [leave.date, leave.kind]));
  for (const each of others) {
    // The request being judged is skipped, or its own days would appear as taken by something
    // else.
    if (each.id === request.id) continue;
    for (const date of datesBetween(each.starts_on, each.ends_on))
      if (!other.has(date)) other.set(date, each.kind);
  }
  return datesBetween(from, to).map((date) => {
    const day = records.filter((record) => record.local_date === date);
    // The first masuk and the last pulang count, so the order of the records matters: in time
    // order, a masuk at 07:28 and pulang at 12:01 and 16:05 give 07:28 and 16:05. A day without
    // either gets null.
    const masuk = day.find((record) => record.kind === 'masuk');
    const pulang = day.filter((record) => record.kind === 'pulang').at(-1);
    return {
      tanggal: date,
      hariKerja: isWorkingDay(weekdayOf(date), marked.get(date)?.kind),
      keterangan: marked.get(date)?.description ?? null,
      masuk: masuk?.local_time.slice(0, 5) ?? null,
      pulang: pulang?.local_time.slice(0, 5) ?? null,
      lain: other.get(date) ?? null,
    };
  });
}

async function reviewedInScope(context: ServerContext, actor: ConsoleActor, id: number) {
  const request = await findReviewedRequest(context.db, id);
  if (!request) throw notFound('Pengajuan');
  // The unit is known only from the row, so this check has to follow the lookup; a missing id has
  // already ended as not found.
  requireUnit(actor, request.work_unit_id);
  return request;
}

export async function requestDetail(
  context: ServerContext,
  actor: ConsoleActor,
  id: number,
  origin: string,
): Promise<RequestDetail> {
  const request = await reviewedInScope(context, actor, id);
  return {
    ...rowOf(request),
    lampiran: letterAddress(context.config, origin, request.letter, context.clock.now()),
    bulan: await monthAround(context, request),
  };
}

/**
 * The employee's unit head decides a filed request, with its audit row in the same transaction: a decision is
 * never stored without it. Answers what the employee is to be told.
 */
export async function decideEmployeeRequest(
  context: ServerContext,
  actor: ConsoleActor,
  body: DecideRequestBody,
): Promise<RequestOutcome> {
  if (actor.role !== 'kepala_unit') throw refused(403, 'consoleHeadOnly');
  const note = body.catatan?.trim() ?? '';
  // The note was trimmed above, so a rejection with only spaces is refused too. An approval may go
  // without one, and is then stored with null rather than an empty text.
  if (body.keputusan === 'ditolak' && note === '') throw refused(400, 'requestNoteRequired');
  // Read once, so the stored decision and the returned outcome carry the same time.
  const decidedAt = isoAt(context.clock.now());
  return auditedChange(context, actor, async (trx) => {
    const request = await findReviewedRequest(trx, body.id);
    if (!request) throw notFound('Pengajuan');
    requireUnit(actor, request.work_unit_id);
    // Checked before the update so that a withdrawn request gets its own refusal instead of the
    // already-decided one below.
    if (request.state === 'ditarik') throw refused(409, 'requestWithdrawn');
    const decided = await decideRequest(trx, {
      id: request.id,
      state: body.keputusan,
      note: note === '' ? null : note,
      decidedBy: actor.accountId,
      decidedByName: actor.name,
      decidedAt,
    });
    // No earlier step looks for an existing decision; the update's empty result is what tells of
    // it. Throwing here means no audit entry is returned for a decision that was not made.
    if (!decided) throw refused(409, 'requestAlreadyDecided');
    // A one-day request is named by its single date, a longer one as "start s.d. end".
    const days =
      request.starts_on === request.ends_on
        ? request.starts_on
        : `${request.starts_on} s.d. ${request.ends_on}`;
    return {
      result: {
        requestId: request.id,
        employeeId: request.employee_id,
        kind: request.kind,
        startsOn: request.starts_on,
        endsOn: request.ends_on,
        decision: body.keputusan,
        note: note === '' ? null : note,
        decidedAt,
      },
      entry: {
        action: `pengajuan.${body.keputusan}`,
        detail: `Pengajuan ${requestKindNames[request.kind]} ${request.name_with_titles} ${days} ${body.keputusan}`,
        workUnitId: request.work_unit_id,
      },
    };
  });
}
