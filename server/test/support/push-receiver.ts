import { createECDH, createPublicKey, randomBytes, verify, type ECDH } from 'node:crypto';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import type { PushPayload, PushSubscriptionRecord } from '@dorodiz/contract';
import ece from 'http_ece';
import { localCertificates } from '../../src/seed/certificate';
import { webPushSender } from '../../src/domain/push/web-push-sender';
import type { PushEndpointGuard } from '../../src/domain/push/endpoint-guard';
import type { VapidKeys } from '../../src/domain/push/keys';
import type { PushSender } from '../../src/domain/push/sender';

/** A browser's side of one push subscription: its key pair and auth secret. */
export interface TestDevice {
  name: string;
  subscription: PushSubscriptionRecord;
  ecdh: ECDH;
  authSecret: Buffer;
}

export interface ReceivedPush {
  device: string;
  payload: PushPayload;
  ttl: number;
  urgency: string | undefined;
  topic: string | undefined;
}

/**
 * A push service on a loopback HTTPS port, as a browser vendor runs one: each message must carry a valid VAPID
 * signature by the server's key for this origin, and is decrypted with the device's keys, as the browser would.
 * `answers` scripts the status a device's next messages get (404, 410, 429, 500 ...; a 3xx points to the device
 * "redirected"); otherwise 201.
 */
export class PushReceiver {
  readonly received: ReceivedPush[] = [];
  /** Messages refused for a bad signature or payload, with the reason. */
  readonly rejected: string[] = [];
  /** Each device's statuses still to answer, in order. */
  readonly answers = new Map<string, number[]>();
  private readonly devices = new Map<string, TestDevice>();
  private server!: https.Server;
  /** The authority that signed the receiver's certificate, for a client to trust. */
  cert = '';
  origin = '';
  /** The VAPID public key the signatures must be made with; set once the server is up. */
  vapidPublicKey = '';
  /** How far the sending server's clock is set from this machine's: its tokens expire by its own time. */
  clockOffsetMs = 0;

  /** `names`: host names the certificate also holds, for endpoints a test's resolver points at loopback. */
  static async start(names: readonly string[] = []): Promise<PushReceiver> {
    const receiver = new PushReceiver();
    const { cert, key, ca } = await localCertificates(['127.0.0.1', ...names]);
    receiver.cert = ca;
    receiver.server = https.createServer({ cert, key }, (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const status = receiver.take(request.url ?? '', request.headers, Buffer.concat(chunks));
        const headers =
          status === 429
            ? { 'Retry-After': '0' }
            : status >= 300 && status < 400
              ? { Location: `${receiver.origin}/push/redirected` }
              : {};
        response.writeHead(status, headers).end();
      });
    });
    await new Promise<void>((resolve) => receiver.server.listen(0, '127.0.0.1', resolve));
    receiver.origin = `https://127.0.0.1:${(receiver.server.address() as AddressInfo).port}`;
    return receiver;
  }

  device(name: string): TestDevice {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const authSecret = randomBytes(16);
    const device: TestDevice = {
      name,
      ecdh,
      authSecret,
      subscription: {
        endpoint: `${this.origin}/push/${name}`,
        expirationTime: null,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: authSecret.toString('base64url') },
      },
    };
    this.devices.set(name, device);
    return device;
  }

  /** The server's Web Push sender, trusting this receiver's certificate. */
  senderFor(subject: string): (keys: VapidKeys, guard: PushEndpointGuard) => PushSender {
    return (keys, guard) => webPushSender(keys, subject, guard, { ca: this.cert });
  }

  receivedBy(name: string): ReceivedPush[] {
    return this.received.filter((push) => push.device === name);
  }

  devicesReached(): string[] {
    return [...new Set(this.received.map((push) => push.device))].sort();
  }

  clear(): void {
    this.received.length = 0;
    this.rejected.length = 0;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private take(url: string, headers: Record<string, string | string[] | undefined>, body: Buffer): number {
    const name = /^\/push\/([\w-]+)$/.exec(url)?.[1];
    const device = name === undefined ? undefined : this.devices.get(name);
    if (device === undefined) return 404;
    const scripted = this.answers.get(device.name)?.shift();
    if (scripted !== undefined && scripted !== 201) return scripted;
    const problem = this.vapidProblem(String(headers['authorization'] ?? ''));
    if (problem !== null) {
      this.rejected.push(problem);
      return 403;
    }
    if (headers['content-encoding'] !== 'aes128gcm') {
      this.rejected.push(`content-encoding ${String(headers['content-encoding'])}`);
      return 400;
    }
    try {
      const plain = ece.decrypt(body, {
        version: 'aes128gcm',
        privateKey: device.ecdh,
        authSecret: device.authSecret,
      });
      this.received.push({
        device: device.name,
        payload: JSON.parse(plain.toString('utf8')) as PushPayload,
        ttl: Number(headers['ttl']),
        urgency: headers['urgency'] as string | undefined,
        topic: headers['topic'] as string | undefined,
      });
      return 201;
    } catch (error) {
      this.rejected.push(`undecryptable: ${(error as Error).message}`);
      return 400;
    }
  }

  /** RFC 8292: "vapid t=<ES256 JWT>, k=<public key>", the JWT for this origin, unexpired, with a contact. */
  private vapidProblem(authorization: string): string | null {
    const match = /^vapid t=([\w-]+)\.([\w-]+)\.([\w-]+), k=([\w-]+)$/.exec(authorization);
    if (match === null) return `authorization ${authorization}`;
    const [, header, claims, signature, key] = match as unknown as [string, string, string, string, string];
    if (key !== this.vapidPublicKey) return 'signed with another key';
    const raw = Buffer.from(key, 'base64url');
    const publicKey = createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: raw.subarray(1, 33).toString('base64url'),
        y: raw.subarray(33, 65).toString('base64url'),
      },
      format: 'jwk',
    });
    const signed = Buffer.from(`${header}.${claims}`);
    const valid = verify(
      'sha256',
      signed,
      { key: publicKey, dsaEncoding: 'ieee-p1363' },
      Buffer.from(signature, 'base64url'),
    );
    if (!valid) return 'bad signature';
    const jwt = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as {
      aud?: string;
      exp?: number;
      sub?: string;
    };
    const now = (Date.now() + this.clockOffsetMs) / 1000;
    if (jwt.aud !== this.origin) return `audience ${jwt.aud}`;
    if (jwt.exp === undefined || jwt.exp < now || jwt.exp > now + 24 * 60 * 60) return `expiry ${jwt.exp}`;
    if (!/^(mailto:|https:)/.test(jwt.sub ?? '')) return `subject ${jwt.sub}`;
    return null;
  }
}
