import type { LookupAddress } from 'node:dns';
import { paths } from '@dorodiz/contract';
import { generateVAPIDKeys } from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  PushEndpointRefused,
  pushEndpointGuard,
  type PushAddressResolver,
} from '../src/domain/push/endpoint-guard';
import { notifyTopic } from '../src/domain/push/notify';
import { webPushSender } from '../src/domain/push/web-push-sender';
import { databaseKinds } from './support/databases';
import { PushReceiver } from './support/push-receiver';
import { pushSubject, startPushedServer } from './support/pushed-server';
import type { TestServer } from './support/server';

/** A resolver of a few invented names, so that no test asks the network; any other name is not found. */
const names: Record<string, string[]> = {
  'fcm.googleapis.com': ['142.250.4.95', '2a00:1450:4009:81f::200a'],
  'updates.push.services.mozilla.com': ['34.117.65.55'],
  'rebind.example.com': ['127.0.0.1'],
  'metadata.example.com': ['169.254.169.254'],
  'mixed.example.com': ['142.250.4.95', '10.0.0.7'],
  'mapped.example.com': ['::ffff:169.254.169.254'],
  'unique-local.example.com': ['fd00:ec2::254'],
  'push.office.example': ['10.20.30.40'],
};
const resolve: PushAddressResolver = async (hostname) => {
  const addresses = names[hostname];
  if (addresses === undefined) throw Object.assign(new Error(`ENOTFOUND ${hostname}`), { code: 'ENOTFOUND' });
  return addresses.map((address): LookupAddress => ({ address, family: address.includes(':') ? 6 : 4 }));
};

const refusedSpellings = [
  'https://127.0.0.1:8443/push/a',
  'https://localhost:8443/push/a',
  'https://LOCALHOST./push/a',
  'https://api.localhost/push/a',
  'https://2130706433:8443/push/a',
  'https://127.1:8443/push/a',
  'https://0x7f.0.0.1/push/a',
  'https://0177.0.0.1/push/a',
  'https://0/push/a',
  'https://0.0.0.0/push/a',
  'https://169.254.169.254/latest/meta-data/',
  'https://2852039166/latest/meta-data/',
  'https://100.100.100.200/latest/meta-data/',
  'https://10.0.0.1:443/push/a',
  'https://172.16.5.4/push/a',
  'https://192.168.1.1/',
  'https://100.64.0.1/push/a',
  'https://255.255.255.255/push/a',
  'https://metadata.google.internal/computeMetadata/v1/',
  'https://metadata/computeMetadata/v1/',
  'https://[::1]:8443/push/a',
  'https://[::]/push/a',
  'https://[0:0:0:0:0:0:0:1]/push/a',
  'https://[::ffff:127.0.0.1]/push/a',
  'https://[::ffff:a9fe:a9fe]/latest/meta-data/',
  'https://[::127.0.0.1]/push/a',
  'https://[64:ff9b::a9fe:a9fe]/push/a',
  'https://[2002:7f00:1::]/push/a',
  'https://[fd00:ec2::254]/latest/meta-data/',
  'https://[fe80::1]/push/a',
  'https://[ff02::1]/push/a',
  'https://rebind.example.com/push/a',
  'https://metadata.example.com/push/a',
  'https://mixed.example.com/push/a',
  'https://mapped.example.com/push/a',
  'https://unique-local.example.com/push/a',
  'https://nowhere.example.com/push/a',
  'http://fcm.googleapis.com/fcm/send/a',
  'https://user:secret@fcm.googleapis.com/fcm/send/a',
];

describe('the push endpoint guard', () => {
  const guard = pushEndpointGuard({ allowedHosts: [], resolve });

  it.each(refusedSpellings)('refuses %s', async (endpoint) => {
    await expect(guard.check(endpoint)).rejects.toThrow();
  });

  it.each([
    'https://fcm.googleapis.com/fcm/send/abc:APA91b',
    'https://updates.push.services.mozilla.com/wpush/v2/gAAAAA',
    'https://fcm.googleapis.com./fcm/send/abc',
    'https://142.250.4.95/fcm/send/abc',
    'https://[2a00:1450:4009:81f::200a]/fcm/send/abc',
  ])('accepts the public %s', async (endpoint) => {
    await expect(guard.check(endpoint)).resolves.toBeUndefined();
  });

  it('with a list of push services, sends only to them, wherever they resolve', async () => {
    const closed = pushEndpointGuard({ allowedHosts: ['push.office.example'], resolve });
    await expect(closed.check('https://push.office.example/push/a')).resolves.toBeUndefined();
    await expect(closed.check('https://fcm.googleapis.com/fcm/send/a')).rejects.toThrow(PushEndpointRefused);
    await expect(closed.check('https://10.20.30.40/push/a')).rejects.toThrow(PushEndpointRefused);
  });
});

describe('sending to a push endpoint', () => {
  const host = 'rebind.example.com';
  const toLoopback: PushAddressResolver = async () => [{ address: '127.0.0.1', family: 4 }];
  let receiver: PushReceiver;
  const keys = generateVAPIDKeys();
  const options = { ttlSeconds: 60, urgency: 'normal' } as const;

  beforeAll(async () => {
    receiver = await PushReceiver.start([host]);
    receiver.vapidPublicKey = keys.publicKey;
    // Devices subscribe, and messages are signed, for the name rather than the address.
    receiver.origin = receiver.origin.replace('127.0.0.1', host);
  });
  afterAll(() => receiver.close());

  const targetOf = (name: string) => {
    const { subscription } = receiver.device(name);
    return {
      id: 1,
      endpoint: subscription.endpoint,
      p256dh: subscription.keys.p256dh,
      auth: subscription.keys.auth,
    };
  };

  it('opens no connection to a name that resolves to loopback at the time of sending, unless it is listed', async () => {
    const open = webPushSender(
      keys,
      pushSubject,
      pushEndpointGuard({ allowedHosts: [], resolve: toLoopback }),
      {
        ca: receiver.cert,
      },
    );
    const listed = webPushSender(
      keys,
      pushSubject,
      pushEndpointGuard({ allowedHosts: [host], resolve: toLoopback }),
      {
        ca: receiver.cert,
      },
    );
    await expect(open.send(targetOf('refused'), '{}', options)).rejects.toThrow(PushEndpointRefused);
    // The same name, the same certificate: only the list lets the message through.
    expect(await listed.send(targetOf('listed'), '{}', options)).toEqual({
      status: 201,
      retryAfterSeconds: null,
    });
    expect(receiver.devicesReached()).toEqual(['listed']);

    receiver.device('redirected');
    receiver.answers.set('moved', [307]);
    expect(await listed.send(targetOf('moved'), '{}', options)).toMatchObject({ status: 307 });
    expect(receiver.devicesReached()).toEqual(['listed']);
    open.close();
    listed.close();
  });
});

describe.each(databaseKinds)('push subscriptions on %s', (kind) => {
  let server: TestServer;
  let receiver: PushReceiver;
  let token: string;

  beforeAll(async () => {
    ({ server, receiver } = await startPushedServer(kind, { publicOnly: true, resolve }));
    token = await server.signIn();
  });
  afterAll(async () => {
    await server.close();
    await receiver.close();
  });

  it('refuses an endpoint that names an inside address, and stores nothing', async () => {
    const { subscription } = receiver.device('inside');
    for (const endpoint of refusedSpellings.filter((spelling) => !spelling.includes('example.com'))) {
      const answer = await server.post(
        paths.pushRegister,
        { subscription: { ...subscription, endpoint }, topics: ['slp'] },
        { token },
      );
      expect([endpoint, answer.status]).toEqual([endpoint, 400]);
    }
    expect(await server.context.db.selectFrom('push_subscription').selectAll().execute()).toEqual([]);
  });

  it('sends nothing to a registered name that resolves inside', async () => {
    const { subscription } = receiver.device('rebound');
    const endpoint = subscription.endpoint.replace('127.0.0.1', 'rebind.example.com');
    const answer = await server.post(
      paths.pushRegister,
      { subscription: { ...subscription, endpoint }, topics: ['slp'] },
      { token },
    );
    expect(answer.status).toBe(200);
    expect(await notifyTopic(server.context, 'slp', { title: 'x', body: 'y' })).toMatchObject({
      delivered: 0,
      failed: 1,
    });
    expect(receiver.received).toEqual([]);
  });
});
