import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../support/free-port';

/**
 * A PostgreSQL server of the fault suite's own, in a temporary folder on a port of its own: the suite stops,
 * starts and freezes it, which it must never do to a server that other tests share.
 */
export interface PostgresCluster {
  url: string;
  stop(): void;
  start(): void;
  /** Stops every process of this cluster from running (SIGSTOP), as a hung host would. */
  freeze(): void;
  thaw(): void;
  destroy(): void;
}

/** The newest installed PostgreSQL's programs, or null when there are none. */
export function postgresBinaries(): string | null {
  const base = '/usr/lib/postgresql';
  if (!fs.existsSync(base)) return null;
  const versions = fs
    .readdirSync(base)
    .filter((name) => fs.existsSync(path.join(base, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? null : path.join(base, versions[0], 'bin');
}

/** PostgreSQL refuses to run as root: as root the cluster belongs to the postgres user. */
const asRoot = process.getuid?.() === 0;

function run(bin: string, program: string, args: string[]): void {
  const command = path.join(bin, program);
  const result = asRoot
    ? spawnSync('runuser', ['-u', 'postgres', '--', command, ...args], { encoding: 'utf8' })
    : spawnSync(command, args, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${program} failed: ${result.stderr || result.stdout}`);
}

/** The process ids of this cluster: its postmaster and every process it started. */
function clusterPids(dataDir: string): number[] {
  const postmaster = Number(fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
  const children = execFileSync('ps', ['-o', 'pid=', '--ppid', String(postmaster)], { encoding: 'utf8' })
    .split('\n')
    .map((line) => Number(line.trim()))
    .filter((pid) => pid > 0);
  return [postmaster, ...children];
}

export async function createCluster(bin: string): Promise<PostgresCluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorodiz-fault-pg-'));
  const dataDir = path.join(dir, 'data');
  if (asRoot) execFileSync('chown', ['postgres:postgres', dir]);
  const port = await freePort();
  run(bin, 'initdb', ['-D', dataDir, '-A', 'trust', '-U', 'postgres', '--no-sync', '-E', 'UTF8']);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const start = () =>
    run(bin, 'pg_ctl', ['-D', dataDir, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start']);
  let frozen: number[] = [];
  start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: () => run(bin, 'pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop']),
    start,
    freeze() {
      frozen = clusterPids(dataDir);
      for (const pid of frozen) process.kill(pid, 'SIGSTOP');
    },
    thaw() {
      for (const pid of frozen) process.kill(pid, 'SIGCONT');
      frozen = [];
    },
    destroy() {
      for (const pid of frozen) process.kill(pid, 'SIGCONT');
      if (fs.existsSync(path.join(dataDir, 'postmaster.pid'))) {
        run(bin, 'pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
