// The deployment that survives the loss of its database machine, started on loopback for the failover road:
// one etcd, two PostgreSQL nodes under Patroni (a primary and a synchronous standby), HAProxy sending
// connections to whichever node Patroni's REST API calls the primary, and PgBouncer in front of HAProxy. This
// helper owns their ports, folders and processes; nothing listens outside 127.0.0.1.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort } from '../server/test/support/free-port';

/** The database the app servers use, and the role they sign in as. */
const appDatabase = 'dorodiz';
const appRole = 'dorodiz';
const superuser = { username: 'postgres', password: 'failover-super' };
const replication = { username: 'replicator', password: 'failover-replication' };

export interface FailoverCluster {
  /** The app's connection string: through PgBouncer and HAProxy to the current primary. */
  databaseUrl: string;
  /** The Patroni node that is the primary now (asked of the REST APIs). */
  primary(): Promise<PatroniNode>;
  /** Kills the node's Patroni and PostgreSQL processes with SIGKILL, as a machine that loses power. */
  kill(node: PatroniNode): void;
  /** Waits until a node other than `former` is the primary and takes writes through the pooler. */
  waitForPromotion(former: PatroniNode, timeoutMs: number): Promise<PatroniNode>;
  stop(): Promise<void>;
}

export interface PatroniNode {
  name: string;
  restPort: number;
  postgresPort: number;
  dataDir: string;
  process: ChildProcess;
}

/** The installed PostgreSQL's programs folder, the newest first. */
function postgresBin(): string {
  const base = '/usr/lib/postgresql';
  const version = fs
    .readdirSync(base)
    .filter((name) => fs.existsSync(path.join(base, name, 'bin', 'postgres')))
    .sort((a, b) => Number(b) - Number(a))[0];
  if (version === undefined) throw new Error('no PostgreSQL under /usr/lib/postgresql');
  return path.join(base, version, 'bin');
}

/** Whether the programs this deployment needs are installed (Debian: patroni etcd-server haproxy pgbouncer). */
export function failoverProgramsInstalled(): boolean {
  return ['patroni', 'etcd', 'haproxy', 'pgbouncer'].every((program) => {
    try {
      execFileSync('which', [program], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  });
}

/** PostgreSQL and PgBouncer refuse to run as root: as root they run as the postgres user. */
const asRoot = process.getuid?.() === 0;
const serviceUser = 'postgres';

function startProcess(command: string, args: string[], logFile: string, asService: boolean): ChildProcess {
  const [program, ...rest] =
    asService && asRoot ? ['runuser', '-u', serviceUser, '--', command, ...args] : [command, ...args];
  const log = fs.openSync(logFile, 'a');
  // A process group of its own, so that stopping it ends what it started too.
  const child = spawn(program ?? command, rest, { stdio: ['ignore', log, log], detached: true });
  fs.closeSync(log);
  return child;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitFor<T>(what: string, timeoutMs: number, attempt: () => Promise<T | null>): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown = null;
  while (Date.now() < deadline) {
    try {
      const value = await attempt();
      if (value !== null) return value;
    } catch (error) {
      last = error;
    }
    await sleep(250);
  }
  throw new Error(
    `${what} not within ${timeoutMs / 1000} s${last instanceof Error ? `: ${last.message}` : ''}`,
  );
}

async function restRole(node: PatroniNode): Promise<string | null> {
  const response = await fetch(`http://127.0.0.1:${node.restPort}/patroni`, {
    signal: AbortSignal.timeout(1000),
  });
  const body = (await response.json()) as { role?: string; state?: string };
  return body.state === 'running' ? (body.role ?? null) : null;
}

/** Patroni's settings for one node, as JSON (which YAML reads). */
function patroniSettings(node: PatroniNode, etcdPort: number, dir: string): Record<string, unknown> {
  const hba = [
    'local all all trust',
    'host all all 127.0.0.1/32 trust',
    'host replication all 127.0.0.1/32 trust',
  ];
  return {
    scope: `dorodiz-${path.basename(dir)}`,
    name: node.name,
    log: { level: 'WARNING' },
    restapi: { listen: `127.0.0.1:${node.restPort}`, connect_address: `127.0.0.1:${node.restPort}` },
    etcd3: { hosts: [`127.0.0.1:${etcdPort}`] },
    bootstrap: {
      dcs: {
        // The smallest timings Patroni accepts: the leader key lapses 20 s after its holder stops renewing it.
        ttl: 20,
        loop_wait: 2,
        retry_timeout: 5,
        maximum_lag_on_failover: 1048576,
        // A commit is acknowledged only once the standby has it: the standby promoted holds every one.
        synchronous_mode: true,
        postgresql: {
          use_pg_rewind: true,
          parameters: { max_connections: 100, wal_level: 'replica', hot_standby: 'on', wal_log_hints: 'on' },
        },
      },
      initdb: [{ encoding: 'UTF8' }, { locale: 'C' }],
      pg_hba: hba,
    },
    postgresql: {
      listen: `127.0.0.1:${node.postgresPort}`,
      connect_address: `127.0.0.1:${node.postgresPort}`,
      data_dir: node.dataDir,
      bin_dir: postgresBin(),
      pgpass: path.join(dir, `${node.name}.pgpass`),
      authentication: { superuser, replication },
      parameters: { unix_socket_directories: dir, fsync: 'off' },
      pg_hba: hba,
    },
    tags: { nofailover: false, noloadbalance: false, clonefrom: false, nosync: false },
  };
}

function haproxySettings(port: number, nodes: PatroniNode[]): string {
  return [
    'global',
    '  maxconn 500',
    'defaults',
    '  mode tcp',
    '  timeout connect 2s',
    '  timeout client 30m',
    '  timeout server 30m',
    '  timeout check 1s',
    'listen primary',
    `  bind 127.0.0.1:${port}`,
    // Patroni's REST API answers 200 on /primary only on the node that holds the leader key.
    '  option httpchk GET /primary',
    '  http-check expect status 200',
    // Connections to a node that stops being the primary are cut, so no client keeps writing to it.
    '  default-server inter 500ms fall 2 rise 1 on-marked-down shutdown-sessions',
    ...nodes.map(
      (node) => `  server ${node.name} 127.0.0.1:${node.postgresPort} check port ${node.restPort}`,
    ),
    '',
  ].join('\n');
}

function pgbouncerSettings(port: number, haproxyPort: number, dir: string): string {
  return [
    '[databases]',
    `${appDatabase} = host=127.0.0.1 port=${haproxyPort} dbname=${appDatabase}`,
    '[pgbouncer]',
    'listen_addr = 127.0.0.1',
    `listen_port = ${port}`,
    'unix_socket_dir =',
    'auth_type = trust',
    `auth_file = ${path.join(dir, 'userlist.txt')}`,
    // Session pooling: PgBouncer 1.18 cannot carry the server's named statements in transaction pooling.
    'pool_mode = session',
    'max_client_conn = 500',
    'default_pool_size = 40',
    // While no primary answers, a query waits this long for a server connection and is then refused, which
    // the app answers 503: it never hangs until the phone gives up.
    'query_wait_timeout = 5',
    'server_connect_timeout = 2',
    'server_login_retry = 1',
    // node-postgres sends these at sign-in, which PgBouncer refuses; they are the role's settings instead.
    'ignore_startup_parameters = extra_float_digits,statement_timeout,idle_in_transaction_session_timeout,options',
    '',
  ].join('\n');
}

export async function startFailoverCluster(): Promise<FailoverCluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorodiz-failover-'));
  fs.chmodSync(dir, 0o755);
  if (asRoot) execFileSync('chown', [`${serviceUser}:${serviceUser}`, dir]);
  const processes: ChildProcess[] = [];

  const [etcdClient, etcdPeer] = [await freePort(), await freePort()];
  processes.push(
    startProcess(
      'etcd',
      [
        '--name=etcd0',
        `--data-dir=${path.join(dir, 'etcd')}`,
        `--listen-client-urls=http://127.0.0.1:${etcdClient}`,
        `--advertise-client-urls=http://127.0.0.1:${etcdClient}`,
        `--listen-peer-urls=http://127.0.0.1:${etcdPeer}`,
        `--initial-advertise-peer-urls=http://127.0.0.1:${etcdPeer}`,
        `--initial-cluster=etcd0=http://127.0.0.1:${etcdPeer}`,
        '--enable-v2=false',
      ],
      path.join(dir, 'etcd.log'),
      true,
    ),
  );
  await waitFor('etcd', 30_000, async () => {
    const response = await fetch(`http://127.0.0.1:${etcdClient}/health`, {
      signal: AbortSignal.timeout(1000),
    });
    return response.ok ? true : null;
  });

  const nodes: PatroniNode[] = [];
  const startNode = async (name: string) => {
    const node: PatroniNode = {
      name,
      restPort: await freePort(),
      postgresPort: await freePort(),
      dataDir: path.join(dir, name),
      process: null as unknown as ChildProcess,
    };
    const settingsFile = path.join(dir, `${name}.yml`);
    fs.writeFileSync(settingsFile, JSON.stringify(patroniSettings(node, etcdClient, dir), null, 2));
    if (asRoot) execFileSync('chown', [serviceUser, settingsFile]);
    node.process = startProcess('patroni', [settingsFile], path.join(dir, `${name}.log`), true);
    processes.push(node.process);
    nodes.push(node);
    return node;
  };
  const first = await startNode('pg1');
  await waitFor('the first PostgreSQL node as primary', 90_000, async () =>
    (await restRole(first)) === 'master' || (await restRole(first)) === 'primary' ? true : null,
  );
  const second = await startNode('pg2');
  await waitFor('the second node as a synchronous standby', 120_000, async () => {
    const response = await fetch(`http://127.0.0.1:${second.restPort}/sync`, {
      signal: AbortSignal.timeout(1000),
    });
    return response.status === 200 ? true : null;
  });

  // The app's role and database, with the timeouts node-postgres would otherwise set at sign-in.
  const admin = new pg.Client({
    host: '127.0.0.1',
    port: first.postgresPort,
    user: superuser.username,
    database: 'postgres',
  });
  await admin.connect();
  await admin.query(`create role ${appRole} login`);
  await admin.query(`alter role ${appRole} set statement_timeout = '10s'`);
  await admin.query(`alter role ${appRole} set idle_in_transaction_session_timeout = '30s'`);
  await admin.query(`create database ${appDatabase} owner ${appRole}`);
  await admin.end();

  const haproxyPort = await freePort();
  fs.writeFileSync(path.join(dir, 'haproxy.cfg'), haproxySettings(haproxyPort, nodes));
  processes.push(
    startProcess(
      'haproxy',
      ['-f', path.join(dir, 'haproxy.cfg'), '-db'],
      path.join(dir, 'haproxy.log'),
      false,
    ),
  );

  const pgbouncerPort = await freePort();
  fs.writeFileSync(path.join(dir, 'userlist.txt'), `"${appRole}" ""\n`);
  fs.writeFileSync(path.join(dir, 'pgbouncer.ini'), pgbouncerSettings(pgbouncerPort, haproxyPort, dir));
  if (asRoot) execFileSync('chown', ['-R', `${serviceUser}:${serviceUser}`, dir]);
  processes.push(
    startProcess('pgbouncer', [path.join(dir, 'pgbouncer.ini')], path.join(dir, 'pgbouncer.log'), true),
  );
  const databaseUrl = `postgres://${appRole}@127.0.0.1:${pgbouncerPort}/${appDatabase}`;
  const writes = async () => {
    const client = new pg.Client({ connectionString: databaseUrl, connectionTimeoutMillis: 2000 });
    try {
      await client.connect();
      // A standby cannot give out a transaction id: this answers only on a primary.
      await client.query('select txid_current()');
      return true;
    } finally {
      await client.end().catch(() => undefined);
    }
  };
  await waitFor('writes through PgBouncer and HAProxy', 30_000, async () => ((await writes()) ? true : null));

  const primary = async () => {
    for (const node of nodes) {
      if (node.process.exitCode !== null || node.process.signalCode !== null) continue;
      const role = await restRole(node).catch(() => null);
      if (role === 'master' || role === 'primary') return node;
    }
    throw new Error('no primary');
  };

  return {
    databaseUrl,
    primary,
    kill(node) {
      const postmaster = Number(
        fs.readFileSync(path.join(node.dataDir, 'postmaster.pid'), 'utf8').split('\n')[0],
      );
      if (node.process.pid !== undefined) process.kill(-node.process.pid, 'SIGKILL');
      process.kill(postmaster, 'SIGKILL');
    },
    async waitForPromotion(former, timeoutMs) {
      return waitFor('a promoted standby that takes writes', timeoutMs, async () => {
        const now = await primary().catch(() => null);
        if (now === null || now.name === former.name) return null;
        return (await writes()) ? now : null;
      });
    },
    async stop() {
      for (const child of processes.reverse()) {
        if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) continue;
        const exited = new Promise((done) => child.once('exit', done));
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          continue;
        }
        await Promise.race([exited, sleep(15_000)]);
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
      // PostgreSQL children that outlived their Patroni (a killed node's are gone already).
      for (const node of nodes) {
        const pidFile = path.join(node.dataDir, 'postmaster.pid');
        if (!fs.existsSync(pidFile)) continue;
        const pid = Number(fs.readFileSync(pidFile, 'utf8').split('\n')[0]);
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
