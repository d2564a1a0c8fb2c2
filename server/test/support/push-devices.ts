/*
 * Stores push devices for tests straight in the database, without a request to the server. The id
 * each upsert returns is what its topics are then stored under.
 */
import type { PushTopic } from '@dorodiz/contract';
import { replacePushTopics, upsertPushDevice } from '../../src/db/push';
import { isoAt } from '../../src/domain/clock';
import type { TestServer } from './server';

/** Subscribes a device at each endpoint to `topic`, all under the server's first session. */
export async function subscribeDevices(server: TestServer, endpoints: readonly string[], topic: PushTopic) {
  const { db } = server.context;
  // Throws when the table holds no session, before any device is stored.
  const session = await db.selectFrom('session').select(['id', 'employee_id']).executeTakeFirstOrThrow();
  for (const endpoint of endpoints) {
    const id = await upsertPushDevice(db, {
      session_id: session.id,
      employee_id: session.employee_id,
      endpoint,
      p256dh: 'key',
      auth: 'auth',
      created_at: isoAt(server.clock.now()),
    });
    await replacePushTopics(db, id, [topic]);
  }
}
