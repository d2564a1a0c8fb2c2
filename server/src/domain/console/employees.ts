/*
 * Lists employees for the console, creates them, and resets what they sign in with. Each function
 * first settles the unit: the list through unitInScope, creation through requireUnit, and changes
 * to an existing employee through employeeInScope, which loads the row and checks its unit. The
 * writes then run inside auditedChange, on the transaction it passes in, so the change and its
 * audit entry are stored together. Generated passwords leave only in the returned answer; the
 * database gets their hash.
 */
import type { EmployeeQuery, EmployeeRow, NewEmployeeBody, PasswordAnswer } from '@dorodiz/contract/console';
import { searchEmployees } from '../../db/console-lists';
import { findEmployee, findEmployeeByIdentifier, insertEmployee, updateEmployee } from '../../db/employees';
import { deleteEmployeeSessions, lockEmployeeSessions } from '../../db/sessions';
import { findWorkUnit } from '../../db/work-units';
import { isoAt } from '../clock';
import type { ServerContext } from '../context';
import { identifierProblems, normalizeIdentifier } from '../identifiers';
import { hashSecret, randomPassword } from '../secrets';
import { ConsoleRefused, notFound, refused, requireUnit, unitInScope, type ConsoleActor } from './actor';
import { auditedChange } from './audit';

const listLimit = 200;

export async function listEmployees(
  context: ServerContext,
  actor: ConsoleActor,
  query: EmployeeQuery,
): Promise<EmployeeRow[]> {
  // A unit head who names no unit gets their own; an administrator who names none gets null, which
  // sets no unit.
  const workUnitId = unitInScope(actor, query.satkerId);
  // At most 200 rows come back and nothing tells the caller that more exist; a narrower search is
  // the way to reach the rest.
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
  }));
}

/**
 * Makes "not given" and "only spaces" the same: "   " becomes null and " 123 " becomes "123".
 * Null, not an empty string, is what the checks below take as absent.
 */
const blankToNull = (value: string | undefined): string | null =>
  value === undefined || value.trim() === '' ? null : value.trim();

/** A new employee with a generated password, shown once. */
export async function createEmployeeInConsole(
  context: ServerContext,
  actor: ConsoleActor,
  body: NewEmployeeBody,
): Promise<PasswordAnswer> {
  // Comes before the unit is looked up, so a unit head naming another unit gets 403 whether or not
  // it exists.
  requireUnit(actor, body.satkerId);
  const email = blankToNull(body.email);
  const phone = blankToNull(body.hp);
  // Email and phone are also normalised, so the checks, the lookup and the stored row all use the
  // same form; nik and nip are only trimmed.
  const ids = {
    nik: blankToNull(body.nik),
    nip: blankToNull(body.nip),
    email: email === null ? null : normalizeIdentifier(email),
    phone: phone === null ? null : normalizeIdentifier(phone),
  };
  const problems = identifierProblems(ids);
  // The problems are already finished sentences, so they go into ConsoleRefused directly instead
  // of through a refusal code.
  if (problems.length > 0) throw new ConsoleRefused(400, problems.join(' '));
  if (!(await findWorkUnit(context.db, body.satkerId))) throw notFound('Satuan kerja');
  // The lookup gets neither the kind of identifier nor a unit, so a clash with an employee
  // elsewhere also refuses the request.
  for (const identifier of Object.values(ids)) {
    if (identifier !== null && (await findEmployeeByIdentifier(context.db, identifier)))
      throw refused(409, 'identifierTaken', identifier);
  }
  const password = randomPassword();
  const passwordHash = await hashSecret(password, context.config.pepper, context.config.scryptCost);
  const name = body.nama.trim();
  // Without a name free of titles the full name is used for both, and a blank status becomes
  // "PNS".
  const id = await auditedChange(context, actor, async (trx) => ({
    result: await insertEmployee(trx, {
      ...ids,
      name_with_titles: name,
      name_without_titles: blankToNull(body.namaTanpaGelar) ?? name,
      show_titles: 1,
      photo: null,
      work_unit_id: body.satkerId,
      status: blankToNull(body.status) ?? 'PNS',
      password_hash: passwordHash,
      pin_hash: null,
      created_at: isoAt(context.clock.now()),
    }),
    entry: { action: 'pegawai.buat', detail: `Pegawai ${name} dibuat`, workUnitId: body.satkerId },
  }));
  return { success: true, id, password };
}

/**
 * The unit is known only once the row is loaded, hence the order: an unknown id gives 404, an
 * employee of another unit 403.
 */
async function employeeInScope(context: ServerContext, actor: ConsoleActor, employeeId: number) {
  const employee = await findEmployee(context.db, employeeId);
  if (!employee) throw notFound('Pegawai');
  requireUnit(actor, employee.work_unit_id);
  return employee;
}

/** A new generated password; every session of the employee ends with the old one. */
export async function resetEmployeePassword(
  context: ServerContext,
  actor: ConsoleActor,
  employeeId: number,
): Promise<PasswordAnswer> {
  const employee = await employeeInScope(context, actor, employeeId);
  const password = randomPassword();
  const passwordHash = await hashSecret(password, context.config.pepper, context.config.scryptCost);
  // The new hash and the removal of sessions share one transaction, so the password cannot change
  // while sessions opened with the old one remain.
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
