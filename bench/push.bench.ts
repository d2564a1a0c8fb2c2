/**
 * One reminder to many devices: BENCH_DEVICES (50,000) subscriptions, each its own session, at a push service on
 * loopback HTTPS. The receiver runs in a process of its own and only counts, so what is measured is the server's
 * side: claiming in the database, encrypting each payload for its device, signing, sending. Prints the time, the
 * messages per second, and the messages per CPU-second of the sending process (per core). On SQLite, and on a
 * fresh PostgreSQL database when TEST_DATABASE_URL names a server where the role may create databases.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createECDH, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { notifyTopic } from '../server/src/domain/push/notify';
import { webPushSender } from '../server/src/domain/push/web-push-sender';
import { localCertificates } from '../server/src/seed/certificate';
import { createTestDatabase, type DatabaseKind } from '../server/test/support/databases';

const devices = Number(process.env['BENCH_DEVICES'] ?? 50_000);
/**
 * The parent passes this path to the process it spawns, so this same file plays both roles and the
 * last line picks one by argument.
 */
const thisFile = fileURLToPath(import.meta.url);

/** The push service: answers every message 201, and tells the parent how many it has had. */
async function runReceiver(): Promise<void> {
  // The CA goes to the parent along with the port, because the sender must be given it to accept
  // this certificate.
  const { cert, key, ca } = await localCertificates(['127.0.0.1']);
  let count = 0;
  const server = https.createServer({ cert, key }, (request, response) => {
    // Nothing reads the body, but it has to be drained: without this call the request's "end"
    // event would not fire, and the message would be neither counted nor answered.
    request.resume();
    request.on('end', () => {
      count += 1;
      response.writeHead(201).end();
    });
  });
  server.keepAliveTimeout = 60_000;
  // Port 0 lets the system choose a free port, so the parent can learn the number only from the
  // message sent here.
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    process.send?.({ port, cert: ca });
  });
  // Whatever the parent sends, the answer is the running total since the receiver started, not a
  // count per measurement.
  process.on('message', () => process.send?.({ count }));
}

/**
 * Resolves with the child's next message, whatever it is. Answers carry no identifier, so
 * questions must be asked one at a time. Without a message it just waits, which is how the port
 * announcement is received.
 */
function ask<T>(child: ChildProcess, message?: string): Promise<T> {
  return new Promise((resolve) => {
    child.once('message', (answer) => resolve(answer as T));
    if (message !== undefined) child.send(message);
  });
}

async function measure(kind: DatabaseKind, receiver: ChildProcess, port: number, cert: string) {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'dorodiz-bench-push-'));
  const database = await createTestDatabase(kind);
  const config = loadConfig({
    DORODIZ_DATA_DIR: dataDir,
    DORODIZ_CLIENT_DIR: path.join(dataDir, 'no-client'),
    // The receiver is on loopback, which only a closed deployment's list of push services lets through.
    DORODIZ_PUSH_HOSTS: '127.0.0.1',
    ...(database.url === null ? {} : { DATABASE_URL: database.url }),
  });
  const app = await buildApp({
    config,
    push: {
      sender: (keys, guard) => webPushSender(keys, config.pushSubject, guard, { ca: cert }),
      reminders: false,
    },
  });
  try {
    const { db, clock } = app.context;
    // All devices share one P-256 public key and one 16-byte auth secret. The private key is
    // dropped, since the receiver never decrypts anything.
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const p256dh = ecdh.getPublicKey().toString('base64url');
    const auth = randomBytes(16).toString('base64url');
    const now = new Date(clock.now()).toISOString();
    const expires = new Date(clock.now() + 30 * 24 * 60 * 60 * 1000).toISOString();
    const employee = await db.selectFrom('employee').select('id').orderBy('id').executeTakeFirstOrThrow();
    // Rows go in by batches of 1,000 to bound the values bound in one statement: a session row has
    // nine, so 9,000 at most. With 2,500 devices the third batch starts at 2,000 and holds
    // min(1000, 500) = 500 rows.
    for (let start = 0; start < devices; start += 1000) {
      const indexes = Array.from({ length: Math.min(1000, devices - start) }, (_, offset) => start + offset);
      const sessions = await db
        .insertInto('session')
        .values(
          indexes.map((index) => ({
            employee_id: employee.id,
            token_hash: `bench-${index}`,
            created_at: now,
            expires_at: expires,
            fcm_token: '',
            device_unique_id: `bench-${index}`,
            device_brand: 'Bench',
            device_os: 'Android',
            device_os_version: '14',
          })),
        )
        .returning('id')
        .execute();
      const subscriptions = await db
        .insertInto('push_subscription')
        .values(
          sessions.map((session, offset) => ({
            session_id: session.id,
            employee_id: employee.id,
            endpoint: `https://127.0.0.1:${port}/push/${start + offset}`,
            p256dh,
            auth,
            created_at: now,
          })),
        )
        .returning('id')
        .execute();
      // The topic has to equal the one given to notifyTopic below, or these subscriptions would
      // not be addressed.
      await db
        .insertInto('push_subscription_topic')
        .values(subscriptions.map((row) => ({ subscription_id: row.id, topic: 'semua_asn' })))
        .execute();
    }
    // The receiver outlives a single measurement, so its total is taken before and subtracted
    // after: in a second run of 50,000 it goes from 50,000 to 100,000, which gives 50,000. Asking
    // before the clocks start keeps this exchange out of the timing.
    const before = (await ask<{ count: number }>(receiver, 'count')).count;
    const cpuBefore = process.cpuUsage();
    const started = performance.now();
    const report = await notifyTopic(app.context, 'semua_asn', {
      title: 'Pengingat',
      body: 'Jangan lupa melakukan absen pulang hari ini.',
    });
    const seconds = (performance.now() - started) / 1000;
    // Given the earlier reading, cpuUsage returns the difference, in microseconds and for this
    // process alone, so the receiver's work is left out.
    const cpu = process.cpuUsage(cpuBefore);
    const cpuSeconds = (cpu.user + cpu.system) / 1e6;
    const received = (await ask<{ count: number }>(receiver, 'count')).count - before;
    // For example, 50,000 delivered in 10 s with 12.5 CPU-seconds prints 5,000 messages/s, 4,000
    // per CPU-second and 1.25 cores busy.
    console.log(
      `${kind.padEnd(8)} ${devices} devices: ${seconds.toFixed(1)} s, ${Math.round(report.delivered / seconds)} messages/s, ` +
        `${Math.round(report.delivered / cpuSeconds)} messages per CPU-second of the sender ` +
        `(${(cpuSeconds / seconds).toFixed(2)} cores busy); delivered ${report.delivered}, failed ${report.failed}, ` +
        `received ${received}`,
    );
  } finally {
    // The app closes first, so that it no longer uses the database and the folder when they are
    // removed.
    await app.close();
    await database.drop();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // The child needs the tsx loader because it runs this TypeScript file directly. The "ipc" entry
  // is what gives it process.send and lets ask reach it.
  const receiver = spawn(process.execPath, ['--import', 'tsx', thisFile, 'receiver'], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    const { port, cert } = await ask<{ port: number; cert: string }>(receiver);
    console.log(
      `One push message to each of ${devices} subscriptions (${os.cpus().length} cores on this machine)`,
    );
    await measure('sqlite', receiver, port, cert);
    if (process.env['TEST_DATABASE_URL']) await measure('postgres', receiver, port, cert);
    else console.log('postgres: skipped (set TEST_DATABASE_URL)');
  } finally {
    // Its listening server would keep the child running, so it is stopped even when a measurement
    // throws.
    receiver.kill();
  }
}

if (process.argv[2] === 'receiver') await runReceiver();
else await main();
