/*
 * Signs console accounts in and out, turns a session token into the actor behind a request, and
 * creates and lists accounts. Signing in stores the hash of a fresh session token, and
 * authentication hashes the presented token the same way to find the live session. The resulting
 * actor carries the CSRF token that changes are checked against and the session id that signing
 * out deletes. Creation and sign-in trim and lowercase the username alike; if one of them changed
 * alone, stored accounts could no longer be found.
 */
import { refusalText } from '@dorodiz/contract';
import type { ConsoleAccount } from '@dorodiz/contract/console';
import {
  deleteConsoleSession,
  findConsoleAccountByUsername,
  findLiveConsoleSession,
  insertConsoleAccount,
  insertConsoleSession,
  listConsoleAccounts,
  type ConsoleAccountRow,
} from '../../db/console-accounts';
import type { ConsoleRole } from '../../db/schema';
import { findWorkUnit } from '../../db/work-units';
import { isoAt } from '../clock';
import type { ServerContext } from '../context';
import { minimumPasswordLength } from '../password-change';
import { hashSecret, newSessionToken, sameText, tokenHash, verifySecret } from '../secrets';
import { deviceMarkFor, newDeviceMark } from '../known-devices';
import { dummyHashFor } from '../sign-in';
import { signInFailed, signInMayTry, signInSucceeded, type SignInKeys } from '../throttling';
import { refused, requireAdmin, type ConsoleActor } from './actor';
import { auditedChange } from './audit';

const maximumPasswordLength = 200;

/** A working day: the office signs in again the next morning. */
export const consoleSessionHours = 10;

/**
 * Copies named fields instead of spreading the row, so the password hash of a full account row
 * never reaches the answer.
 */
export function accountView(
  row: Pick<ConsoleAccountRow, 'id' | 'username' | 'name' | 'role' | 'work_unit_id'>,
): ConsoleAccount {
  return { id: row.id, username: row.username, nama: row.name, peran: row.role, satkerId: row.work_unit_id };
}

export type ConsoleSignIn =
  { token: string; csrf: string; account: ConsoleAccount; deviceMark: string } | { error: string };

/** The app's password check and throttling, on the console's own keys; a session cookie token and its CSRF token. */
export async function signInConsole(
  context: ServerContext,
  attempt: { username: string; password: string; address: string; deviceMark: string | undefined },
): Promise<ConsoleSignIn> {
  const { db, config, clock } = context;
  const username = attempt.username.trim().toLowerCase();
  // The password is not trimmed, so one made of spaces passes this check. Blank attempts return
  // before the throttling and are not recorded as failures.
  if (username === '' || attempt.password === '') return { error: refusalText('consoleCredentialsMissing') };
  const identifierKey = `konsol-id:${username}`;
  // One reading serves the throttling check and both session times; a failure below takes a fresh
  // one, since verifying the password takes time.
  const now = clock.now();
  // Throttled as the app's sign-in is, on the console's own keys.
  const keys: SignInKeys = {
    account: identifierKey,
    address: `konsol-ip:${attempt.address}`,
    device: deviceMarkFor(config.secretKey, identifierKey, attempt.deviceMark),
  };
  if (!(await signInMayTry(db, keys, now))) return { error: refusalText('tooManyAttempts') };
  const account = await findConsoleAccountByUsername(db, username);
  // An unknown username is still verified, against a dummy hash, so that a quick answer does not
  // reveal which usernames exist.
  const storedHash = account?.password_hash ?? (await dummyHashFor(context));
  const matches = await verifySecret(attempt.password, storedHash, config.pepper);
  // Both cases count as a failure and get the same text, so the answer does not tell a missing
  // account from a wrong password.
  if (!account || !matches) {
    await signInFailed(db, keys, clock.now());
    return { error: refusalText('consoleWrongCredentials') };
  }
  await signInSucceeded(db, keys);
  const token = newSessionToken();
  const csrf = newSessionToken();
  // The expiry is fixed at sign-in: 10 × 3,600,000 ms is 36,000,000 ms, so a session begun at
  // 07:00 ends at 17:00.
  await insertConsoleSession(db, {
    account_id: account.id,
    token_hash: tokenHash(token),
    csrf_token: csrf,
    created_at: isoAt(now),
    expires_at: isoAt(now + consoleSessionHours * 3600_000),
  });
  // The plain token leaves only here, as the database holds just its hash. A device mark already
  // recognised is handed back; otherwise a new one is made for the same identifier key.
  return {
    token,
    csrf,
    account: accountView(account),
    deviceMark: (keys.device ?? newDeviceMark(config.secretKey, identifierKey)).value,
  };
}

export async function authenticateConsole(
  context: ServerContext,
  token: string,
): Promise<ConsoleActor | null> {
  if (token === '') return null;
  const row = await findLiveConsoleSession(context.db, tokenHash(token), isoAt(context.clock.now()));
  if (!row) return null;
  return {
    sessionId: row.session_id,
    accountId: row.id,
    username: row.username,
    name: row.name,
    role: row.role,
    workUnitId: row.work_unit_id,
    csrf: row.csrf_token,
  };
}

/** The CSRF token a change must carry: the one handed to this session's page. */
export function csrfMatches(actor: ConsoleActor, given: string | undefined): boolean {
  // A missing or empty token is refused before the comparison.
  return typeof given === 'string' && given !== '' && sameText(given, actor.csrf);
}

export async function signOutConsole(context: ServerContext, actor: ConsoleActor): Promise<void> {
  await deleteConsoleSession(context.db, actor.sessionId);
}

export interface NewConsoleAccount {
  username: string;
  name: string;
  role: ConsoleRole;
  workUnitId: number | null;
  password: string;
}

/**
 * A new console account; `actor` null is the admin command line. An administrator has no unit; a unit head
 * must have one.
 */
export async function createConsoleAccount(
  context: ServerContext,
  actor: ConsoleActor | null,
  account: NewConsoleAccount,
): Promise<number> {
  if (actor !== null) requireAdmin(actor);
  const username = account.username.trim().toLowerCase();
  // Tested after normalising: " Budi.S " becomes "budi.s" and passes, while "ab" is too short.
  if (!/^[a-z0-9._-]{3,50}$/.test(username)) {
    throw refused(400, 'consoleUsernameInvalid');
  }
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts once.
  const length = [...account.password].length;
  if (length < minimumPasswordLength) throw refused(400, 'consolePasswordTooShort', minimumPasswordLength);
  if (length > maximumPasswordLength) throw refused(400, 'consolePasswordTooLong', maximumPasswordLength);
  // A unit given for an administrator is dropped, because the scope checks read a null unit as
  // reaching every unit.
  const workUnitId = account.role === 'admin' ? null : account.workUnitId;
  if (account.role === 'kepala_unit') {
    if (workUnitId === null || !(await findWorkUnit(context.db, workUnitId)))
      throw refused(400, 'consoleHeadUnitMissing');
  }
  if (await findConsoleAccountByUsername(context.db, username))
    throw refused(409, 'consoleUsernameTaken', username);
  // Hashed before the transaction opens, so the deliberately slow work does not hold it open.
  const passwordHash = await hashSecret(account.password, context.config.pepper, context.config.scryptCost);
  return auditedChange(context, actor, async (trx) => {
    const id = await insertConsoleAccount(trx, {
      username,
      name: account.name.trim(),
      role: account.role,
      work_unit_id: workUnitId,
      password_hash: passwordHash,
      created_at: isoAt(context.clock.now()),
    });
    const roleName = account.role === 'admin' ? 'administrator' : 'kepala unit';
    return {
      result: id,
      entry: {
        action: 'akun.buat',
        detail: `Akun ${roleName} ${username} (${account.name.trim()}) dibuat`,
        workUnitId,
      },
    };
  });
}

export async function listAccounts(context: ServerContext, actor: ConsoleActor): Promise<ConsoleAccount[]> {
  requireAdmin(actor);
  return (await listConsoleAccounts(context.db, null)).map(accountView);
}
