import type { Db } from '../../db/database';
import { inTransaction } from '../../db/database';
import { insertAuditRow } from '../../db/console-accounts';
import { isoAt } from '../clock';
import type { ServerContext } from '../context';
import type { ConsoleActor } from './actor';

export interface AuditEntry {
  action: string;
  detail: string;
  /** The unit the change concerns; null for one of the whole agency. */
  workUnitId: number | null;
}

/** Makes a change and its audit row in one transaction: a change is never stored without its row. */
export async function auditedChange<T>(
  context: ServerContext,
  actor: Pick<ConsoleActor, 'accountId' | 'name'> | null,
  change: (trx: Db) => Promise<{ result: T; entry: AuditEntry }>,
): Promise<T> {
  return inTransaction(context.db, async (trx) => {
    const { result, entry } = await change(trx);
    await insertAuditRow(trx, {
      account_id: actor?.accountId ?? null,
      account_name: actor?.name ?? 'baris perintah admin',
      work_unit_id: entry.workUnitId,
      action: entry.action,
      detail: entry.detail,
      at: isoAt(context.clock.now()),
    });
    return result;
  });
}
