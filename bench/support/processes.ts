import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export const repo = fileURLToPath(new URL('../../', import.meta.url));

export interface Started {
  url: string;
  pids: number[];
  /** The machine's picture process, beside several workers. */
  pictures?: number;
  stop(): Promise<void>;
}

/** Compiles the benchmark's server entry as `npm start` compiles the server, and returns the file to run. */
export function buildBenchServer(): string {
  const built = spawnSync(
    process.execPath,
    ['server/build.mjs', '../bench/support/serve.ts', '../artifacts/bench-server'],
    { cwd: repo, stdio: 'inherit' },
  );
  if (built.status !== 0) throw new Error('the benchmark server did not build');
  return `${repo}artifacts/bench-server/serve.js`;
}

/** Starts a Node process that prints `{ port, pids }` as its first line once it listens. */
export async function startProcess(file: string, env: Record<string, string> = {}): Promise<Started> {
  const child: ChildProcess = spawn(process.execPath, ['--enable-source-maps', file], {
    cwd: repo,
    env: { ...process.env, NODE_ENV: 'production', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const first = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout ?? process.stdin });
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`${file} stopped (${code}) before it listened`)));
  });
  const { port, pids, pictures } = JSON.parse(first) as { port: number; pids: number[]; pictures?: number };
  child.stdout?.resume();
  return {
    url: `http://127.0.0.1:${port}`,
    pids,
    ...(pictures === undefined ? {} : { pictures }),
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Resident and proportional megabytes of a process (Linux), read at one moment; NaN once it is gone. */
export function memoryOfProcess(pid: number): { resident: number; proportional: number } {
  let rollup = '';
  try {
    rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  } catch {
    // Gone: both figures stay NaN.
  }
  const mb = (field: string) => {
    const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(rollup);
    return match ? Math.round(Number(match[1]) / 1024) : Number.NaN;
  };
  return { resident: mb('Rss'), proportional: mb('Pss') };
}

/**
 * The server processes' memory: resident, and proportional, where a page shared by several processes (Node's
 * own code, libvips's) counts a share per process. Workers of one machine share those pages, so the
 * proportional figure is what each of them adds to the machine.
 */
export function memoryOf(pids: number[]): { line: string; resident: number[] } {
  const figures = pids.map(memoryOfProcess);
  const resident = figures.map((figure) => figure.resident);
  const proportional = figures.map((figure) => figure.proportional);
  return {
    line: `MB per process: resident ${resident.join(', ')}; proportional ${proportional.join(', ')}`,
    resident,
  };
}

export function memoryLine(pids: number[]): string {
  return memoryOf(pids).line;
}
