import type { PushAddressResolver } from '../../src/domain/push/endpoint-guard';
import type { DatabaseKind } from './databases';
import { PushReceiver } from './push-receiver';
import { startServer, type TestServer } from './server';

export const pushSubject = 'mailto:admin@dorodiz.test';

/** A test server whose push messages go to a local receiver that knows the server's VAPID key. */
export async function startPushedServer(
  kind: DatabaseKind,
  options: { publicOnly?: boolean; resolve?: PushAddressResolver } = {},
): Promise<{ server: TestServer; receiver: PushReceiver }> {
  const receiver = await PushReceiver.start();
  const server = await startServer(kind, {
    // The receiver is on loopback, which only a closed deployment's list of push services lets through;
    // `publicOnly` keeps the list empty, so the receiver stands in for a host that must not be reached.
    env: { DORODIZ_PUSH_SUBJECT: pushSubject, DORODIZ_PUSH_HOSTS: options.publicOnly ? '' : '127.0.0.1' },
    push: {
      sender: receiver.senderFor(pushSubject),
      backoffMs: [5, 5],
      ...(options.resolve === undefined ? {} : { resolve: options.resolve }),
    },
  });
  receiver.vapidPublicKey = server.context.push.publicKey;
  return { server, receiver };
}
