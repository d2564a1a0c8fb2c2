import { readIntegerSetting } from '../../db/settings';
import type { ServerContext } from '../context';

/** How far from today a request's days may lie, in days, as the personnel office has set them. */
export interface RequestLimits {
  forgottenDaysBack: number;
  leaveDaysBack: number;
  leaveDaysAhead: number;
}

export async function requestLimits(context: ServerContext): Promise<RequestLimits> {
  const [forgottenDaysBack, leaveDaysBack, leaveDaysAhead] = await Promise.all([
    readIntegerSetting(context.db, 'request_forgotten_days_back'),
    readIntegerSetting(context.db, 'request_leave_days_back'),
    readIntegerSetting(context.db, 'request_leave_days_ahead'),
  ]);
  return { forgottenDaysBack, leaveDaysBack, leaveDaysAhead };
}
