import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { AnswerOf, Path } from '@dorodiz/contract';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../../src/app';
import { devDefaults, loadConfig } from '../../src/config';
import type { Clock, TimerHandle } from '../../src/domain/clock';
import type { ServerContext } from '../../src/domain/context';
import { createTestDatabase, type DatabaseKind } from './databases';

/** Tuesday 10 March 2026, 09:30 in Jakarta: a working day, after the masuk window. */
export const testStart = Date.parse('2026-03-10T02:30:00.000Z');

/**
 * The test server's clock: it moves only when the test moves it. The server's own beats (housekeeping, the
 * reminder tick) stand still with it; a test runs that work itself, at the moment it sets.
 */
export class TestClock implements Clock {
  constructor(private ms = testStart) {}
  now(): number {
    return this.ms;
  }
  setTimeout(): TimerHandle {
    return 0;
  }
  clearTimeout(): void {}
  advance(ms: number): void {
    this.ms += ms;
  }
  set(ms: number): void {
    this.ms = ms;
  }
}

export interface Answer<T = unknown> {
  status: number;
  body: T;
}

export interface PostOptions {
  token?: string;
  /**
   * Left out sends the development token; null sends no `App-Token` header at all.
   */
  appToken?: string | null;
  headers?: Record<string, string>;
}

export interface TestServer {
  url: string;
  app: FastifyInstance;
  context: ServerContext;
  clock: TestClock;
  dataDir: string;
  post<P extends Path>(path: P, body: unknown, options?: PostOptions): Promise<Answer<AnswerOf<P>>>;
  /** A raw request, for bodies no well-behaved client sends. */
  send(path: string, init: RequestInit & { token?: string }): Promise<Answer>;
  signIn(identifier?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export const demoIdentifier = '198503152010011002';
export const demoPassword = 'dorodiz123';

/** A server on a loopback port with its own database and data folder, demo data in it unless `seed` is false. */
export async function startServer(
  kind: DatabaseKind,
  options: {
    seed?: boolean;
    env?: Record<string, string>;
    push?: BuildOptions['push'];
    logger?: BuildOptions['logger'];
  } = {},
): Promise<TestServer> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'dorodiz-test-'));
  const database = await createTestDatabase(kind);
  const config = loadConfig({
    DORODIZ_DATA_DIR: dataDir,
    DORODIZ_CLIENT_DIR: path.join(dataDir, 'no-client'),
    // The lowest cost the setting allows keeps the suite fast; the scheme is the same.
    DORODIZ_SCRYPT_COST: '1024',
    // The server shares its event loop with the test and with a busy machine's other suites: only a test of
    // the back-pressure itself sets a limit it can reach.
    DORODIZ_MAX_EVENT_LOOP_DELAY_MS: '0',
    ...(database.url === null ? {} : { DATABASE_URL: database.url }),
    ...options.env,
  });
  const clock = new TestClock();
  // Reminders run when a test asks for them, at the moment of its clock.
  const push = { reminders: false, ...options.push };
  const app = await buildApp({ config, clock, seed: options.seed ?? true, push, logger: options.logger });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `${config.tls === null ? 'http' : 'https'}://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const send = async (target: string, init: RequestInit & { token?: string }): Promise<Answer> => {
    const headers = new Headers(init.headers);
    if (init.token !== undefined) headers.set('User-Token', init.token);
    const response = await fetch(url + target, { method: 'POST', ...init, headers });
    const text = await response.text();
    return { status: response.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
  };
  const post = async <P extends Path>(target: P, body: unknown, postOptions: PostOptions = {}) => {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'App-UniqueID': 'test-device',
      'Device-Brand': 'Pixel',
      'Device-OS': 'Android',
      'Device-OSVersion': '14',
      ...postOptions.headers,
    };
    const appToken = postOptions.appToken === undefined ? devDefaults.appToken : postOptions.appToken;
    if (appToken !== null) headers['App-Token'] = appToken;
    const init = { headers, body: JSON.stringify(body) };
    const answer = await send(
      target,
      postOptions.token === undefined ? init : { ...init, token: postOptions.token },
    );
    return answer as Answer<AnswerOf<P>>;
  };
  const signIn = async (identifier = demoIdentifier, password = demoPassword): Promise<string> => {
    const answer = await post('/api/auth/secure', { username: identifier, password, fcmtoken: '' });
    if (!answer.body.success) throw new Error(`sign-in refused: ${answer.body.error}`);
    return answer.body.token;
  };
  return {
    url,
    app,
    context: app.context,
    clock,
    dataDir,
    post,
    send,
    signIn,
    async close() {
      await app.close();
      await database.drop();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** An App-Token header set for raw requests. */
export const appHeaders = { 'App-Token': devDefaults.appToken };
