import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { devDefaults } from '../../src/config';
import { demoIdentifier, demoPassword } from '../support/server';

const serverRoot = fileURLToPath(new URL('../../', import.meta.url));
const mainScript = path.join(serverRoot, 'src', 'main.ts');

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  dataDir: string;
  /** Everything the process wrote so far, both streams. */
  output(): string;
  /** Resolves with the exit code (or the signal) once the process has ended. */
  exited: Promise<number | NodeJS.Signals>;
}

/** A folder with a stand-in client, so that static files are served beside the API. */
export async function makeClientDir(): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'dorodiz-fault-client-'));
  await fs.writeFile(path.join(dir, 'index.html'), '<!doctype html><title>Dorodiz</title>');
  await fs.writeFile(path.join(dir, 'app.js'), 'console.log("dorodiz")');
  return dir;
}

/** Runs the real server as its own process, as `npm start` does. */
export function runServer(
  env: Record<string, string>,
  asUser?: string,
): Omit<ServerProcess, 'url' | 'dataDir'> {
  const node = [process.execPath, '--import', 'tsx', mainScript];
  const [command = '', ...args] = asUser === undefined ? node : ['runuser', '-u', asUser, '--', ...node];
  const child = spawn(command, args, {
    cwd: serverRoot,
    // Its own process group, so that a test can signal it with its workers, as a service manager does.
    detached: true,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: '0',
      DORODIZ_WORKERS: '1',
      DORODIZ_SCRYPT_COST: '1024',
      // A machine busy with other suites must not make the server shed the load a fault test sends it.
      DORODIZ_MAX_EVENT_LOOP_DELAY_MS: '0',
      DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | NodeJS.Signals>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal ?? 1)),
  );
  return { child, output: () => output, exited };
}

/** Starts the server and waits for the address it prints. */
export async function startServerProcess(env: Record<string, string> = {}): Promise<ServerProcess> {
  const dataDir = env['DORODIZ_DATA_DIR'] ?? (await fs.mkdtemp(path.join(os.tmpdir(), 'dorodiz-fault-')));
  const clientDir = env['DORODIZ_CLIENT_DIR'] ?? (await makeClientDir());
  const running = runServer({ DORODIZ_DATA_DIR: dataDir, DORODIZ_CLIENT_DIR: clientDir, ...env });
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setInterval(() => {
      const match = /Dorodiz: (http:\/\/\S+)/.exec(running.output());
      if (match?.[1]) {
        clearInterval(timer);
        resolve(match[1]);
      }
    }, 25);
    void running.exited.then((code) => {
      clearInterval(timer);
      reject(new Error(`the server ended (${code}) before it listened:\n${running.output()}`));
    });
  });
  return { ...running, url, dataDir };
}

export async function stopServerProcess(server: ServerProcess): Promise<void> {
  if (server.child.exitCode === null && server.child.signalCode === null) signalGroup(server, 'SIGKILL');
  await server.exited;
}

/** Signals the server and its workers at once, as a service manager or Ctrl-C in a terminal does. */
export function signalGroup(server: Pick<ServerProcess, 'child'>, signal: NodeJS.Signals): void {
  try {
    process.kill(-(server.child.pid ?? 0), signal);
  } catch {
    // The group has ended already.
  }
}

export const apiHeaders = {
  'App-Token': devDefaults.appToken,
  'Content-Type': 'application/json',
  'App-UniqueID': 'fault-device',
  'Device-Brand': 'Pixel',
  'Device-OS': 'Android',
  'Device-OSVersion': '14',
};

export interface Timed {
  status: number;
  ms: number;
  retryAfter: string | null;
  body: string;
}

/** One request, its status and how long its answer took; a refused connection is status 0. */
export async function timed(url: string, init: RequestInit = {}): Promise<Timed> {
  const started = performance.now();
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(15_000), ...init });
    const body = await response.text();
    return {
      status: response.status,
      ms: performance.now() - started,
      retryAfter: response.headers.get('retry-after'),
      body,
    };
  } catch {
    return { status: 0, ms: performance.now() - started, retryAfter: null, body: '' };
  }
}

export function signInRequest(base: string, identifier = demoIdentifier, password = demoPassword) {
  return timed(`${base}/api/auth/secure`, {
    method: 'POST',
    headers: apiHeaders,
    body: JSON.stringify({ username: identifier, password, fcmtoken: '' }),
  });
}

export function apiRequest(base: string, apiPath: string, token: string, body: unknown = {}) {
  return timed(`${base}${apiPath}`, {
    method: 'POST',
    headers: { ...apiHeaders, 'User-Token': token },
    body: JSON.stringify(body),
  });
}

export async function signedIn(base: string): Promise<string> {
  const answer = await signInRequest(base);
  const parsed = JSON.parse(answer.body) as { success: boolean; token?: string };
  if (!parsed.success || parsed.token === undefined) throw new Error(`sign-in refused: ${answer.body}`);
  return parsed.token;
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * How many of the server's open connections a process serving requests holds: the single process itself, or,
 * with workers, any process but the primary, which only hands connections on. A connection still waiting in the
 * listen queue, or in the primary on its way to a worker, is not yet in flight.
 */
export function connectionsInHand(server: ServerProcess, { workers }: { workers: boolean }): number {
  const port = new URL(server.url).port;
  const lines = execFileSync('ss', ['-Htnp', 'state', 'established', `( sport = :${port} )`], {
    encoding: 'utf8',
  });
  const primary = server.child.pid;
  return lines
    .split('\n')
    .filter((line) =>
      [...line.matchAll(/pid=(\d+)/g)].some(([, pid]) => (Number(pid) === primary) !== workers),
    ).length;
}

/** Waits until `ready` holds, checking every 25 ms; fails after `limitMs`. */
export async function until(ready: () => boolean, limitMs: number, what: string): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!ready()) {
    if (Date.now() > deadline) throw new Error(`not reached in ${limitMs} ms: ${what}`);
    await pause(25);
  }
}
