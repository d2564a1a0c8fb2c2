import { listCalendarDays } from '../../db/calendar';
import { listCeremoniesOn } from '../../db/ceremonies';
import { repeatEvery } from '../clock';
import type { ServerContext } from '../context';
import { localMoment } from '../local-time';
import { deliver, resumeUnfinished, type DeliveryReport } from './delivery';
import { reminderOccasion } from './occasions';
import { dueReminders, remindersOf } from './schedule';

/** Sends the reminders due now to the devices no process has sent them to yet. */
export async function sendDueReminders(context: ServerContext): Promise<DeliveryReport[]> {
  const { db, config, clock } = context;
  const moment = localMoment(clock.now(), config.timeZone);
  const [calendarDay] = await listCalendarDays(db, moment.date, moment.date);
  const day = {
    date: moment.date,
    weekday: moment.weekday,
    calendarKind: calendarDay?.kind,
    ceremonies: await listCeremoniesOn(db, moment.date),
  };
  const reports: DeliveryReport[] = [];
  for (const reminder of dueReminders(remindersOf(config, day), moment.minuteOfDay)) {
    reports.push(await deliver(context, reminderOccasion(config, moment.date, reminder)));
  }
  return reports;
}

export const reminderTickMs = 30_000;

/**
 * Looks for due reminders every half minute, in every process: the claims in the database decide which process
 * sends to which device. A tick still sending when the next comes lets that one pass. Stopping waits for the
 * tick in progress, so that nothing is sent through a closed database.
 */
export function startReminders(
  context: ServerContext,
  onError: (error: unknown) => void,
): () => Promise<void> {
  // The queue's unfinished occasions are taken up on the same tick as the reminders.
  return repeatEvery(
    context.clock,
    reminderTickMs,
    async () => {
      await sendDueReminders(context);
      await resumeUnfinished(context);
    },
    onError,
  );
}
