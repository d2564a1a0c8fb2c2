import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Config } from './config';
import { heavyRequestsAtOnce } from './db/database';
import { repeatEvery, systemClock, type Clock } from './domain/clock';
import { openContext } from './domain/context';
import { housekeepingIntervalMs, sweep } from './domain/housekeeping';
import type { PushChannelOptions } from './domain/push/channel';
import { startReminders } from './domain/push/reminders';
import { sizeHashingPool } from './domain/hashing-pool';
import { dummyHashFor } from './domain/sign-in';
import { closePhotoStore, prepareUploads } from './domain/uploads';
import { checkCallers } from './http/auth-hook';
import { handleError, handleNotFound } from './http/errors';
import { AccessLog } from './http/logging';
import { registerOperations } from './http/operations';
import { registerBackPressure } from './http/back-pressure';
import { registerCompression, setClientCacheHeaders } from './http/transfer';
import { addSecurityHeaders } from './http/security-headers';
import { serveUploads } from './http/uploads';
import { deviceHeaders } from './http/request';
import { serverFactoryFor } from './http/tls';
import './http/types';
import { consoleApi } from './routes/console/plugin';
import { routeFamilies } from './routes/index';
import { seedIfEmpty } from './domain/demo/seed';
import { seedNationalDaysOff } from './domain/national-holidays';

/** Idle keep-alive connections close after this; phones reconnect in one round trip. */
const keepAliveMs = 5000;
/** A socket on which nothing at all happens for this long is closed. */
const idleConnectionMs = 60_000;

export interface BuildOptions {
  config: Config;
  clock?: Clock;
  /** Fill a new, empty database with the demo data (default: the config's `seedDemo`). */
  seed?: boolean;
  logger?: FastifyServerOptions['logger'];
  /** How push messages leave (Web Push by default); `reminders: false` runs no reminder timer. */
  push?: PushChannelOptions & { reminders?: boolean };
}

/** The whole server, with its database open and up to date, not yet listening. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { config } = options;
  const clock = options.clock ?? systemClock;
  // Unreadable certificate files stop the start before anything is opened.
  // A client that sends its request too slowly, or holds an idle connection, does not keep a socket.
  const serverFactory = serverFactoryFor(config, {
    requestTimeoutMs: config.requestTimeoutMs,
    headersTimeoutMs: config.requestTimeoutMs,
    keepAliveMs,
    idleConnectionMs,
    checkEveryMs: Math.min(1000, config.requestTimeoutMs),
  });
  sizeHashingPool(config.workers);
  const { context, poolUse } = await openContext(config, clock, options.push);
  const { db, dialect, push } = context;
  await prepareUploads(config);
  await seedNationalDaysOff(context);
  if (options.seed ?? config.seedDemo) await seedIfEmpty(context);

  const app = Fastify({
    logger: options.logger ?? false,
    serverFactory,
    logController: new AccessLog(),
    trustProxy: config.trustProxy,
    // A request that reached this process before the stop is served, not refused: the drain is there to finish
    // it, and a phone would take the refusal for a failed attendance.
    return503OnClosing: false,
    // A wrongly typed field is refused, not quietly turned into another type.
    ajv: { customOptions: { coerceTypes: false } },
  });
  app.decorate('context', context);
  app.decorateRequest('session', null);
  app.decorateRequest('device', {
    getter() {
      return deviceHeaders(this);
    },
  });
  await sweep(context);
  await dummyHashFor(context);
  const stopHousekeeping = repeatEvery(
    clock,
    housekeepingIntervalMs,
    () => sweep(context),
    (error) => app.log.error({ err: error }, 'housekeeping failed'),
  );
  const stopReminders =
    options.push?.reminders === false
      ? async () => {}
      : startReminders(context, (error) => app.log.error({ err: error }, 'push reminders failed'));
  app.addHook('onClose', async () => {
    await stopHousekeeping();
    await stopReminders();
    push.sender.close();
    closePhotoStore(config);
    await db.destroy();
  });
  app.setErrorHandler(handleError);
  // First, so that every answer carries them, a busy server's 503 too.
  addSecurityHeaders(app, config);
  const inFlight = await registerBackPressure(
    app,
    config.pressure,
    heavyRequestsAtOnce(dialect),
    poolUse && (() => poolUse().waiting),
  );
  context.metrics.watchInFlight(inFlight);
  registerOperations(app, context.metrics, config.metricsAllow);
  await registerCompression(app);

  await app.register(async (api) => {
    checkCallers(api);
    for (const register of routeFamilies) register(api);
  });
  await app.register(consoleApi);

  await serveUploads(app, config, clock);
  await serveClient(app, config.clientDir);
  return app;
}

/**
 * The built client on the same origin, with every unknown page address answered by its index: the console's
 * own page under /console, the phone app's elsewhere.
 */
async function serveClient(app: FastifyInstance, clientDir: string): Promise<void> {
  const hasClient = fs.existsSync(path.join(clientDir, 'index.html'));
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders: setClientCacheHeaders,
    });
  }
  app.setNotFoundHandler(async (request, reply) => {
    const isPage = request.method === 'GET' && !/^\/(api|uploads|console\/api)\//.test(request.url);
    if (!hasClient || !isPage) return handleNotFound(request, reply);
    return reply.sendFile(/^\/console(\/|\?|$)/.test(request.url) ? 'console.html' : 'index.html');
  });
}
