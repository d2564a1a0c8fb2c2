import { refusalText, type PengajuanListAnswer, type PengajuanTarikAnswer } from '@dorodiz/contract';
import { findOwnRequest, listOwnRequests, withdrawRequest } from '../../db/requests';
import { isoAt } from '../clock';
import type { ServerContext } from '../context';
import { requestLimits } from './limits';
import { phoneRecord } from './records';

/** A list longer than a phone screen's worth of years is never read to its end. */
const ownListLimit = 200;

export async function ownRequests(
  context: ServerContext,
  employeeId: number,
  origin: string,
): Promise<PengajuanListAnswer> {
  const { config, clock } = context;
  const [rows, limits] = await Promise.all([
    listOwnRequests(context.db, employeeId, ownListLimit),
    requestLimits(context),
  ]);
  // The phone's form keeps to the limits filing applies, so a changed setting moves its edges too.
  return {
    pengajuan: rows.map((row) => phoneRecord(config, row, origin, clock.now())),
    batas: { ...limits, uploadLimitBytes: config.uploadLimitBytes },
  };
}

/** The employee's own request, while the unit head has not decided it; its letter stays for the retention. */
export async function withdrawOwnRequest(
  context: ServerContext,
  employeeId: number,
  id: number,
): Promise<PengajuanTarikAnswer> {
  if (await withdrawRequest(context.db, employeeId, id, isoAt(context.clock.now()))) return { success: true };
  const own = await findOwnRequest(context.db, employeeId, id);
  return { success: false, error: refusalText(own ? 'requestNotWithdrawable' : 'requestNotFound') };
}
