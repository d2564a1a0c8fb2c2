/*
 * Stores a browser's push subscription under the session and employee that sent it, then replaces
 * its topics.
 */
import type { PushAnswer, PushSubscriptionRecord, PushTopic } from '@dorodiz/contract';
import { replacePushTopics, upsertPushDevice } from '../../db/push';
import { isoAt } from '../clock';
import type { ServerContext } from '../context';
import type { AuthSession } from '../session-tokens';

function keepDevice(context: ServerContext, session: AuthSession, subscription: PushSubscriptionRecord) {
  // Throws before anything is written, so a refused endpoint changes neither device nor topics.
  // Only its text is checked here; names are resolved at sending.
  context.push.guard.admit(subscription.endpoint);
  return upsertPushDevice(context.db, {
    session_id: session.sessionId,
    employee_id: session.employeeId,
    endpoint: subscription.endpoint,
    p256dh: subscription.keys.p256dh,
    auth: subscription.keys.auth,
    created_at: isoAt(context.clock.now()),
  });
}

/** The device now belongs to this session, with exactly these topics. */
export async function registerPushDevice(
  context: ServerContext,
  session: AuthSession,
  subscription: PushSubscriptionRecord,
  topics: readonly PushTopic[],
): Promise<PushAnswer> {
  // The device is stored first, since the topics are attached to what that write returns.
  await replacePushTopics(context.db, await keepDevice(context, session, subscription), topics);
  return { success: true };
}
