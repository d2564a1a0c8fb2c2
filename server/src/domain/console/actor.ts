import { refusalText, type RefusalCode, type RefusalFigures } from '@dorodiz/contract';
import type { ConsoleRole } from '../../db/schema';

/** The signed-in console account behind a request. */
export interface ConsoleActor {
  sessionId: number;
  accountId: number;
  username: string;
  name: string;
  role: ConsoleRole;
  /** A unit head's unit; null for an administrator. */
  workUnitId: number | null;
  csrf: string;
}

type RefusedStatus = 400 | 401 | 403 | 404 | 409 | 429;

/** A request the console refuses, with its HTTP status and the reason in Indonesian. */
export class ConsoleRefused extends Error {
  constructor(
    readonly status: RefusedStatus,
    message: string,
  ) {
    super(message);
  }
}

export function refused<Code extends RefusalCode>(
  status: RefusedStatus,
  code: Code,
  ...figures: RefusalFigures<Code>
): ConsoleRefused {
  return new ConsoleRefused(status, refusalText(code, ...figures));
}

/** The unit a request works on: a unit head always works on their own and may name no other. */
export function unitInScope(actor: ConsoleActor, requested: number | undefined): number | null {
  if (actor.workUnitId === null) return requested ?? null;
  if (requested !== undefined && requested !== actor.workUnitId) throw refused(403, 'consoleOutsideUnit');
  return actor.workUnitId;
}

/** Refuses a unit head reaching a thing of another unit; the admin command line (null) reaches every unit. */
export function requireUnit(actor: ConsoleActor | null, workUnitId: number | null): void {
  if (actor !== null && actor.workUnitId !== null && actor.workUnitId !== workUnitId)
    throw refused(403, 'consoleOutsideUnit');
}

export function requireAdmin(actor: ConsoleActor): void {
  if (actor.role !== 'admin') throw refused(403, 'consoleAdminOnly');
}

export function notFound(what: string): ConsoleRefused {
  return refused(404, 'consoleNotFound', what);
}
