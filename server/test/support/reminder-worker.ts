/**
 * One server process running the reminder schedule once, for the test of several processes on one database:
 * it opens the database the environment names, waits for the agreed start so that its rival runs at the same
 * moment, sends what is due at the virtual time given, and prints its delivery reports as JSON.
 */
import { buildApp } from '../../src/app';
import { loadConfig } from '../../src/config';
import { systemClock } from '../../src/domain/clock';
import { sendDueReminders } from '../../src/domain/push/reminders';
import { webPushSender } from '../../src/domain/push/web-push-sender';

const config = loadConfig();
const virtualNow = Number(process.env['WORKER_AT']);
const startAt = Number(process.env['WORKER_GO']);
const app = await buildApp({
  config,
  clock: { ...systemClock, now: () => virtualNow },
  seed: false,
  push: {
    sender: (keys, guard) =>
      webPushSender(keys, config.pushSubject, guard, { ca: process.env['WORKER_CA'] ?? '' }),
    claimBatch: Number(process.env['WORKER_BATCH']),
    reminders: false,
  },
});
await new Promise((resolve) => setTimeout(resolve, Math.max(0, startAt - Date.now())));
const reports = await sendDueReminders(app.context);
await app.close();
process.stdout.write(JSON.stringify(reports));
