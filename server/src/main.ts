import cluster, { type Worker } from 'node:cluster';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { ConfigError, loadConfig, type Config } from './config';
import { CannotOpenDatabase, readOnlyProblem } from './db/database';
import { findEmployeeByIdentifier } from './db/employees';
import { isDatabaseUnavailable } from './db/unavailable';
import { productionRefusals, refusalMessage } from './domain/production-defaults';
import { verifySecret } from './domain/secrets';
import { loggerOptions } from './http/logging';
import { listenOptionsFor } from './http/tls';
import { gatherWorkerMetrics } from './metrics';
import { onceAsked, onSignals, RestartBackoff, stopGracefully } from './lifecycle';
import { isPictureProcess, runPictureProcess, startPictureProcess } from './picture-process';
import { demoSignIn } from './domain/demo/data';
import { forkWorkersWithSmallHeaps, workerEnvironment } from './worker-heap';

function announce(config: Config, port: number, demoWorks: boolean): void {
  console.log(`Dorodiz: ${config.tls === null ? 'http' : 'https'}://${config.host}:${port}`);
  // A production server never prints a password, even one it was allowed to keep.
  if (demoWorks && !config.production) {
    console.log(`Demo sign-in: ${demoSignIn.identifier} / ${demoSignIn.password}`);
  }
}

/** The demo line is only printed while the demo employee still signs in with the demo password. */
async function demoSignInWorks(app: FastifyInstance): Promise<boolean> {
  const { db, config } = app.context;
  const employee = await findEmployeeByIdentifier(db, demoSignIn.identifier);
  return employee !== undefined && verifySecret(demoSignIn.password, employee.password_hash, config.pepper);
}

/** Builds the server once the settings allow it, and refuses a production start that keeps demo sign-ins. */
async function prepare(config: Config, seed: boolean): Promise<{ app: FastifyInstance; demoWorks: boolean }> {
  const refusals = productionRefusals(config);
  if (refusals.length > 0) throw new ConfigError(refusalMessage(refusals));
  const app = await buildApp({ config, seed, logger: loggerOptions(config) });
  const demoWorks = await demoSignInWorks(app);
  const late = productionRefusals(config, demoWorks);
  if (late.length > 0) {
    await app.close();
    throw new ConfigError(refusalMessage(late));
  }
  return { app, demoWorks };
}

async function runSingle(config: Config): Promise<void> {
  const { app, demoWorks } = await prepare(config, config.seedDemo);
  onceAsked(() => stopGracefully(app, config.drainTimeoutMs), onSignals);
  await app.listen(listenOptionsFor(config));
  announce(config, (app.server.address() as AddressInfo).port, demoWorks);
}

/** The primary prepares the database once, then the workers share the listening port. */
async function runPrimary(config: Config): Promise<void> {
  const prepared = await prepare(config, config.seedDemo);
  await prepared.app.close();

  let stopping = false;
  /** A worker that did not drain in time ends the stop as a failure, as a single process's would. */
  let drainOverran = false;
  let announced = false;
  const backoff = new RestartBackoff();
  const startedAt = new Map<Worker, number>();
  forkWorkersWithSmallHeaps();
  const pictureProcess = startPictureProcess(config.pictures);
  gatherWorkerMetrics();
  const fork = () => startedAt.set(cluster.fork(workerEnvironment()), Date.now());
  cluster.on('listening', (_worker, address) => {
    if (announced) return;
    announced = true;
    announce(config, address.port, prepared.demoWorks);
  });
  cluster.on('exit', (worker, code) => {
    const lived = Date.now() - (startedAt.get(worker) ?? Date.now());
    startedAt.delete(worker);
    if (stopping) {
      if (code !== 0) drainOverran = true;
      if (startedAt.size === 0) process.exit(drainOverran ? 1 : 0);
      return;
    }
    const delay = backoff.delayAfter(lived);
    console.error(
      `Dorodiz: worker ${worker.process.pid} stopped (${code}); starting another in ${delay / 1000} s`,
    );
    setTimeout(() => {
      if (!stopping) fork();
    }, delay);
  });
  for (let index = 0; index < config.workers; index += 1) fork();
  onceAsked(() => {
    stopping = true;
    pictureProcess?.stop();
    if (startedAt.size === 0) process.exit(0);
    // Each worker drains its own requests; one that outlives its own limit is ended here.
    for (const worker of startedAt.keys()) worker.process.kill('SIGTERM');
    setTimeout(() => {
      console.error(`Dorodiz: ${startedAt.size} worker(s) still running past the drain; ending them`);
      for (const worker of startedAt.keys()) worker.process.kill('SIGKILL');
      process.exit(1);
    }, config.drainTimeoutMs + 2000);
  }, onSignals);
}

async function runWorker(config: Config): Promise<void> {
  const app = await buildApp({ config, seed: false, logger: loggerOptions(config) });
  // Asked by its primary, by a signal to the whole process group, or left alone by a primary that died.
  onceAsked(
    () => stopGracefully(app, config.drainTimeoutMs),
    onSignals,
    (listener) => process.once('disconnect', listener),
  );
  await app.listen(listenOptionsFor(config));
}

/** A start that cannot go on says why in one line; only a fault of the server itself shows its trace. */
function startFailure(error: unknown, config: Config | null): string | unknown {
  if (error instanceof ConfigError || error instanceof CannotOpenDatabase) return `Dorodiz: ${error.message}`;
  // The file can open and still refuse its first write (a read-only file beside its journal).
  const readOnly = config === null ? null : readOnlyProblem(error, config.dataDir);
  if (readOnly !== null) return `Dorodiz: ${readOnly.message}`;
  if (isDatabaseUnavailable(error)) {
    return `Dorodiz: the database does not answer (${error instanceof Error ? error.message : String(error)})`;
  }
  return error;
}

async function main(): Promise<void> {
  if (isPictureProcess()) return runPictureProcess();
  let config: Config | null = null;
  try {
    config = loadConfig();
    if (!cluster.isPrimary) await runWorker(config);
    else if (config.workers > 1) await runPrimary(config);
    else await runSingle(config);
  } catch (error) {
    console.error(startFailure(error, config));
    process.exit(1);
  }
}

void main();
