import type { DatabaseKind } from './databases';
import { PushReceiver } from './push-receiver';
import { startServer, type TestServer } from './server';

export const pushSubject = 'mailto:admin@dorodiz.test';

/** A test server whose push messages go to a local receiver that knows the server's VAPID key. */
export async function startPushedServer(
  kind: DatabaseKind,
): Promise<{ server: TestServer; receiver: PushReceiver }> {
  const receiver = await PushReceiver.start();
  const server = await startServer(kind, {
    env: { DORODIZ_PUSH_SUBJECT: pushSubject },
    push: { sender: receiver.senderFor(pushSubject), backoffMs: [5, 5] },
  });
  receiver.vapidPublicKey = server.context.push.publicKey;
  return { server, receiver };
}
