import { randomUUID } from 'node:crypto';
import type { PushTopic } from '@dorodiz/contract';
import type { LocalDate } from '../../db/schema';
import type { ServerContext } from '../context';
import { deliver, type DeliveryReport } from './delivery';
import {
  announcementOccasion,
  ceremonyAssignmentOccasion,
  longHolidayEndOccasion,
  noticeOccasion,
  requestOutcomeOccasion,
  reviewOutcomeOccasion,
  type AssignedCeremony,
  type Notice,
  type RequestOutcome,
  type ReviewOutcome,
} from './occasions';

/*
 * What publishing paths call. Each resolves once every device has been tried (many thousands take seconds):
 * a request handler should not make its caller wait, and starts it with `.catch()` to log a failure instead.
 */

/** A notice on any topic to every device subscribed to it; `key` makes a repeated call send nothing new. */
export function notifyTopic(
  context: ServerContext,
  topic: PushTopic,
  notice: Notice,
  key: string = randomUUID(),
): Promise<DeliveryReport> {
  return deliver(context, noticeOccasion(topic, key, notice));
}

/** `pengumuman`: an announcement has been published. */
export function notifyAnnouncementPublished(
  context: ServerContext,
  announcement: { id: number; title: string },
): Promise<DeliveryReport> {
  return deliver(context, announcementOccasion(announcement));
}

/** `upacara`: these employees have been assigned to the ceremony. */
export function notifyCeremonyAssigned(
  context: ServerContext,
  ceremony: AssignedCeremony,
  employeeIds: readonly number[],
): Promise<DeliveryReport> {
  return deliver(context, ceremonyAssignmentOccasion(context.config, ceremony, employeeIds));
}

/** `slp`: the date has been set as the day after a long holiday. */
export function notifyLongHolidayEnd(context: ServerContext, date: LocalDate): Promise<DeliveryReport> {
  return deliver(context, longHolidayEndOccasion(date));
}

/** `semua_asn`, to the employee alone: the unit head decided on one of their attendances. */
export function notifyReviewOutcome(context: ServerContext, outcome: ReviewOutcome): Promise<DeliveryReport> {
  return deliver(context, reviewOutcomeOccasion(outcome));
}

/** `pengajuan`, to the employee alone: the unit head decided on one of their requests. */
export function notifyRequestOutcome(
  context: ServerContext,
  outcome: RequestOutcome,
): Promise<DeliveryReport> {
  return deliver(context, requestOutcomeOccasion(outcome));
}
