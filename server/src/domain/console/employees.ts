import type {
  DeactivateEmployeeBody,
  EditEmployeeBody,
  EmployeeQuery,
  EmployeeRow,
  MoveEmployeeBody,
  NewEmployeeBody,
  PasswordAnswer,
} from '@dorodiz/contract/console';
import {
  findEmployee,
  findEmployeeByIdentifier,
  insertEmployee,
  listEmployeeIds,
  searchEmployees,
  updateEmployee,
} from '../../db/employees';
import { deleteEmployeeSessions, lockEmployeeSessions } from '../../db/sessions';
import { findWorkUnit } from '../../db/work-units';
import { isoAt } from '../clock';
import type { ServerContext } from '../context';
import { identifierProblems, normalizeIdentifier } from '../identifiers';
import { isDateText, localMoment } from '../local-time';
import { hashSecret, randomPassword } from '../secrets';
import { ConsoleRefused, notFound, refused, requireUnit, unitInScope, type ConsoleActor } from './actor';
import { auditedChange } from './audit';

const listLimit = 200;

/** The employee an identifier names, typed in any of the forms sign-in takes. */
export async function employeeWithIdentifier(context: ServerContext, typed: string) {
  return findEmployeeByIdentifier(context.db, normalizeIdentifier(typed));
}

/** The serving employees of one unit, or of every unit when `workUnitId` is null. */
export async function servingEmployeeIds(
  context: ServerContext,
  workUnitId: number | null,
): Promise<number[]> {
  return listEmployeeIds(context.db, workUnitId === null ? null : [workUnitId]);
}

export async function listEmployees(
  context: ServerContext,
  actor: ConsoleActor,
  query: EmployeeQuery,
): Promise<EmployeeRow[]> {
  const workUnitId = unitInScope(actor, query.satkerId);
  const rows = await searchEmployees(context.db, { workUnitId, search: query.cari ?? '' }, listLimit);
  return rows.map((row) => ({
    id: row.id,
    nama: row.name_with_titles,
    nip: row.nip,
    nik: row.nik,
    email: row.email,
    hp: row.phone,
    status: row.status,
    satkerId: row.work_unit_id,
    satker: row.work_unit_name,
    punyaPin: row.has_pin === 1,
    sesi: row.sessions,
    namaTanpaGelar: row.name_without_titles,
    mulai: row.started_on,
    keluar: row.left_on,
  }));
}

/**
 * Makes "not given" and "only spaces" the same: "   " becomes null and " 123 " becomes "123".
 * Null, not an empty string, is what the checks below take as absent.
 */
const blankToNull = (value: string | undefined): string | null =>
  value === undefined || value.trim() === '' ? null : value.trim();

type EmployeeData = Pick<
  NewEmployeeBody,
  'nama' | 'namaTanpaGelar' | 'nip' | 'nik' | 'email' | 'hp' | 'status'
>;

/**
 * The identifiers in the form sign-in matches them, each of its own shape and no other employee's, and the
 * names; `selfId` is the employee being edited, whose own identifiers are not taken.
 */
async function checkedData(context: ServerContext, data: EmployeeData, selfId: number | null) {
  const email = blankToNull(data.email);
  const phone = blankToNull(data.hp);
  const ids = {
    nik: blankToNull(data.nik),
    nip: blankToNull(data.nip),
    email: email === null ? null : normalizeIdentifier(email),
    phone: phone === null ? null : normalizeIdentifier(phone),
  };
  const problems = identifierProblems(ids);
  if (problems.length > 0) throw new ConsoleRefused(400, problems.join(' '));
  for (const identifier of Object.values(ids)) {
    if (identifier === null) continue;
    const holder = await findEmployeeByIdentifier(context.db, identifier);
    if (holder && holder.id !== selfId) throw refused(409, 'identifierTaken', identifier);
  }
  const name = data.nama.trim();
  return {
    ...ids,
    name_with_titles: name,
    name_without_titles: blankToNull(data.namaTanpaGelar) ?? name,
    status: blankToNull(data.status) ?? 'PNS',
  };
}

function checkedDate(date: string): string {
  if (!isDateText(date)) throw refused(400, 'dateInvalid');
  return date;
}

const todayOf = (context: ServerContext): string =>
  localMoment(context.clock.now(), context.config.timeZone).date;

/**
 * A new employee with the given password, or a generated one that is shown once; they count from their start
 * date, today unless given. `actor` null is the admin command line.
 */
export async function createEmployeeInConsole(
  context: ServerContext,
  actor: ConsoleActor | null,
  body: NewEmployeeBody,
  password = randomPassword(),
): Promise<PasswordAnswer> {
  requireUnit(actor, body.satkerId);
  const data = await checkedData(context, body, null);
  const startedOn = checkedDate(body.mulai ?? todayOf(context));
  if (!(await findWorkUnit(context.db, body.satkerId))) throw notFound('Satuan kerja');
  const passwordHash = await hashSecret(password, context.config.pepper, context.config.scryptCost);
  const id = await auditedChange(context, actor, async (trx) => ({
    result: await insertEmployee(trx, {
      ...data,
      show_titles: 1,
      photo: null,
      work_unit_id: body.satkerId,
      password_hash: passwordHash,
      pin_hash: null,
      created_at: isoAt(context.clock.now()),
      started_on: startedOn,
    }),
    entry: {
      action: 'pegawai.buat',
      detail: `Pegawai ${data.name_with_titles} dibuat, mulai bekerja ${startedOn}`,
      workUnitId: body.satkerId,
    },
  }));
  return { success: true, id, password };
}

async function employeeInScope(context: ServerContext, actor: ConsoleActor | null, employeeId: number) {
  const employee = await findEmployee(context.db, employeeId);
  if (!employee) throw notFound('Pegawai');
  requireUnit(actor, employee.work_unit_id);
  return employee;
}

/**
 * A new password, the given one or a generated one; every session of the employee ends with the old one.
 * `actor` null is the admin command line.
 */
export async function resetEmployeePassword(
  context: ServerContext,
  actor: ConsoleActor | null,
  employeeId: number,
  password = randomPassword(),
): Promise<PasswordAnswer> {
  const employee = await employeeInScope(context, actor, employeeId);
  const passwordHash = await hashSecret(password, context.config.pepper, context.config.scryptCost);
  await auditedChange(context, actor, async (trx) => {
    await updateEmployee(trx, employee.id, { password_hash: passwordHash });
    await deleteEmployeeSessions(trx, employee.id);
    return {
      result: undefined,
      entry: {
        action: 'pegawai.reset-sandi',
        detail: `Password ${employee.name_with_titles} diatur ulang`,
        workUnitId: employee.work_unit_id,
      },
    };
  });
  return { success: true, id: employee.id, password };
}

/** The employee sets a new pattern at the gate; no session keeps a key drawn from the old one. */
export async function clearEmployeePin(context: ServerContext, actor: ConsoleActor, employeeId: number) {
  const employee = await employeeInScope(context, actor, employeeId);
  // Clearing the hash and locking the sessions must succeed together. The password is left as it
  // is.
  await auditedChange(context, actor, async (trx) => {
    await updateEmployee(trx, employee.id, { pin_hash: null });
    await lockEmployeeSessions(trx, employee.id);
    return {
      result: undefined,
      entry: {
        action: 'pegawai.hapus-pin',
        detail: `Pattern PIN ${employee.name_with_titles} dihapus`,
        workUnitId: employee.work_unit_id,
      },
    };
  });
}

/**
 * Leaves the password and pattern unchanged; only the sessions go.
 */
export async function endEmployeeSessions(context: ServerContext, actor: ConsoleActor, employeeId: number) {
  const employee = await employeeInScope(context, actor, employeeId);
  await auditedChange(context, actor, async (trx) => {
    await deleteEmployeeSessions(trx, employee.id);
    return {
      result: undefined,
      entry: {
        action: 'pegawai.akhiri-sesi',
        detail: `Semua sesi ${employee.name_with_titles} diakhiri`,
        workUnitId: employee.work_unit_id,
      },
    };
  });
}

/** An employee still serving: the changes below are refused for one who has left. */
async function activeInScope(context: ServerContext, actor: ConsoleActor, employeeId: number) {
  const employee = await employeeInScope(context, actor, employeeId);
  if (employee.left_on !== null) throw refused(409, 'employeeInactive', employee.name_with_titles);
  return employee;
}

/** The employee's data as at creation, with the same checks, and their start date. */
export async function editEmployee(
  context: ServerContext,
  actor: ConsoleActor,
  body: EditEmployeeBody,
): Promise<void> {
  const employee = await employeeInScope(context, actor, body.pegawaiId);
  const data = await checkedData(context, body, employee.id);
  const startedOn = checkedDate(body.mulai);
  if (employee.left_on !== null && startedOn > employee.left_on)
    throw refused(400, 'employeeStartAfterLeaving');
  const changed = [
    data.name_with_titles !== employee.name_with_titles && 'nama',
    data.name_without_titles !== employee.name_without_titles && 'nama tanpa gelar',
    data.nip !== employee.nip && 'NIP',
    data.nik !== employee.nik && 'NIK',
    data.email !== employee.email && 'email',
    data.phone !== employee.phone && 'HP',
    data.status !== employee.status && 'status',
    startedOn !== employee.started_on && `mulai bekerja ${startedOn}`,
  ].filter((field): field is string => field !== false);
  await auditedChange(context, actor, async (trx) => {
    await updateEmployee(trx, employee.id, { ...data, started_on: startedOn });
    return {
      result: undefined,
      entry: {
        action: 'pegawai.ubah',
        detail: `Data ${data.name_with_titles} diubah: ${changed.join(', ') || 'tidak ada perubahan'}`,
        workUnitId: employee.work_unit_id,
      },
    };
  });
}

/**
 * Moves the employee to another unit: they attend in its areas from their next pre-check. A unit head reaches
 * only their own unit, on both sides, so moving is in effect an administrator's.
 */
export async function moveEmployee(
  context: ServerContext,
  actor: ConsoleActor,
  body: MoveEmployeeBody,
): Promise<void> {
  const employee = await activeInScope(context, actor, body.pegawaiId);
  requireUnit(actor, body.satkerId);
  const [from, to] = await Promise.all([
    findWorkUnit(context.db, employee.work_unit_id),
    findWorkUnit(context.db, body.satkerId),
  ]);
  if (!to) throw notFound('Satuan kerja');
  if (to.id === employee.work_unit_id) throw refused(409, 'employeeSameUnit', employee.name_with_titles);
  await auditedChange(context, actor, async (trx) => {
    await updateEmployee(trx, employee.id, { work_unit_id: to.id });
    return {
      result: undefined,
      entry: {
        action: 'pegawai.pindah',
        detail: `${employee.name_with_titles} dipindah dari ${from?.name ?? '-'} ke ${to.name}`,
        // Filed under the new unit, whose head now answers for the employee.
        workUnitId: to.id,
      },
    };
  });
}

/**
 * The employee has left: from `keluar` on they count nowhere, their sessions and devices' push subscriptions
 * end and they cannot sign in again. What they recorded stays.
 */
export async function deactivateEmployee(
  context: ServerContext,
  actor: ConsoleActor,
  body: DeactivateEmployeeBody,
): Promise<void> {
  const employee = await activeInScope(context, actor, body.pegawaiId);
  const leftOn = checkedDate(body.keluar);
  if (leftOn < employee.started_on) throw refused(400, 'employeeLeftBeforeStart');
  if (leftOn > todayOf(context)) throw refused(400, 'employeeLeftInFuture');
  await auditedChange(context, actor, async (trx) => {
    await updateEmployee(trx, employee.id, { left_on: leftOn });
    // A device's push subscription belongs to its session and ends with it.
    await deleteEmployeeSessions(trx, employee.id);
    return {
      result: undefined,
      entry: {
        action: 'pegawai.nonaktif',
        detail: `${employee.name_with_titles} dinonaktifkan, hari kerja terakhir ${leftOn}`,
        workUnitId: employee.work_unit_id,
      },
    };
  });
}
