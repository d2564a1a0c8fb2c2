import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { ConfigError, loadConfig, type Config } from './config';
import { findEmployeeByIdentifier } from './db/employees';
import { verifySecret } from './domain/secrets';
import { demoSignIn } from './seed/demo-data';

const logger = { level: 'warn' } as const;

function announce(config: Config, port: number, demoWorks: boolean): void {
  console.log(`Dorodiz: ${config.tls === null ? 'http' : 'https'}://${config.host}:${port}`);
  if (demoWorks) console.log(`Demo sign-in: ${demoSignIn.identifier} / ${demoSignIn.password}`);
}

/** The demo line is only printed while the demo employee still signs in with the demo password. */
async function demoSignInWorks(app: FastifyInstance): Promise<boolean> {
  const { db, config } = app.context;
  const employee = await findEmployeeByIdentifier(db, demoSignIn.identifier);
  return employee !== undefined && verifySecret(demoSignIn.password, employee.password_hash, config.pepper);
}

function stopOn(signals: NodeJS.Signals[], stop: () => Promise<void>): void {
  for (const signal of signals) process.once(signal, () => void stop().finally(() => process.exit(0)));
}

async function runSingle(config: Config): Promise<void> {
  const app = await buildApp({ config, logger });
  await app.listen({ host: config.host, port: config.port });
  announce(config, (app.server.address() as AddressInfo).port, await demoSignInWorks(app));
  stopOn(['SIGINT', 'SIGTERM'], () => app.close());
}

/** The primary prepares the database once, then the workers share the listening port. */
async function runPrimary(config: Config): Promise<void> {
  const prepared = await buildApp({ config, logger });
  const demoWorks = await demoSignInWorks(prepared);
  await prepared.close();

  let stopping = false;
  let announced = false;
  cluster.on('listening', (_worker, address) => {
    if (announced) return;
    announced = true;
    announce(config, address.port, demoWorks);
  });
  cluster.on('exit', (worker, code) => {
    if (stopping) return;
    console.error(`Dorodiz: worker ${worker.process.pid} stopped (${code}); starting another`);
    setTimeout(() => cluster.fork(), 1000);
  });
  for (let index = 0; index < config.workers; index += 1) cluster.fork();
  stopOn(['SIGINT', 'SIGTERM'], async () => {
    stopping = true;
    await new Promise<void>((resolve) => cluster.disconnect(resolve));
  });
}

async function runWorker(config: Config): Promise<void> {
  const app = await buildApp({ config, seed: false, logger });
  await app.listen({ host: config.host, port: config.port });
  process.once('disconnect', () => void app.close());
}

async function main(): Promise<void> {
  const config = loadConfig();
  if (cluster.isPrimary && config.production && config.devSecrets) {
    console.warn('Dorodiz: DORODIZ_PEPPER or DORODIZ_SECRET_KEY still has its development value; set both.');
  }
  if (!cluster.isPrimary) await runWorker(config);
  else if (config.workers > 1) await runPrimary(config);
  else await runSingle(config);
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Dorodiz: ${error.message}` : error);
  process.exit(1);
});
