import os from 'node:os';
import { Worker } from 'node:worker_threads';

/** Every thread busy and the queue full: the request is answered 503 with Retry-After, never left to pile up. */
export class HashingBusy extends Error {
  constructor() {
    super('every password-hashing thread is busy and its queue is full');
  }
}

export interface ScryptJob {
  secret: Buffer;
  salt: Buffer;
  cost: number;
  blockSize: number;
  keyLength: number;
  maxmem: number;
}

interface Queued {
  job: ScryptJob;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

// A synchronous scrypt on a thread of its own: the asynchronous one would run on libuv's shared pool again.
const workerSource = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ secret, salt, cost, blockSize, keyLength, maxmem }) => {
  try {
    const key = scryptSync(secret, salt, keyLength, { N: cost, r: blockSize, p: 1, maxmem });
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

/**
 * Password and PIN hashing on threads of their own. On libuv's pool (four threads by default) a morning's
 * sign-ins queued in front of every file read, picture and DNS lookup of the process, so a static file took
 * seconds while an office signed in. Here hashing waits only for hashing: a few threads, fewer than the cores,
 * so the request thread and libuv's pool keep a core, and a bounded queue, so that a burst beyond it is told
 * to come back rather than held until every client has given up.
 */
export class HashingPool {
  private readonly idle: Worker[] = [];
  private readonly queue: Queued[] = [];
  private started = 0;

  constructor(
    private threadLimit: number,
    private waitingLimit: number,
  ) {}

  get threads(): number {
    return this.threadLimit;
  }

  get queueLimit(): number {
    return this.waitingLimit;
  }

  /** Threads already running beyond a smaller limit stay until the process ends; no new ones start. */
  resize(threads: number, queueLimit: number): void {
    this.threadLimit = threads;
    this.waitingLimit = queueLimit;
  }

  run(job: ScryptJob): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      if (this.queue.length >= this.waitingLimit) {
        reject(new HashingBusy());
        return;
      }
      this.queue.push({ job, resolve, reject });
      this.next();
    });
  }

  private next(): void {
    if (this.queue.length === 0) return;
    const worker = this.idle.pop() ?? (this.started < this.threadLimit ? this.startWorker() : undefined);
    if (worker === undefined) return;
    const task = this.queue.shift() as Queued;
    const settle = (outcome: { key?: Uint8Array; error?: string }) => {
      worker.off('error', fail);
      if (outcome.key !== undefined) task.resolve(Buffer.from(outcome.key));
      else task.reject(new Error(outcome.error ?? 'scrypt failed'));
      this.idle.push(worker);
      worker.unref();
      this.next();
    };
    // A thread that dies takes its job with it; the next job starts a fresh thread.
    const fail = (error: Error) => {
      worker.off('message', settle);
      this.started -= 1;
      task.reject(error);
      this.next();
    };
    worker.once('message', settle);
    worker.once('error', fail);
    worker.ref();
    worker.postMessage(task.job);
  }

  private startWorker(): Worker {
    this.started += 1;
    return new Worker(workerSource, { eval: true });
  }
}

/**
 * Half the machine's cores, shared by its server processes: one to four threads each. Each hash at the default
 * cost holds 32 MB and a core for some 65 ms, so more threads would only trade memory for a queue elsewhere.
 */
export function hashingThreadsFor(processes: number, cores = os.availableParallelism()): number {
  return Math.max(1, Math.min(4, Math.floor(cores / (2 * processes))));
}

/**
 * 256 waiting per thread are served within the app's 20-second time-out: a whole office signing in at once
 * waits its turn, and only a burst no client would live through is turned away.
 */
export const waitingPerThread = 256;

export const hashingPool = new HashingPool(hashingThreadsFor(1), hashingThreadsFor(1) * waitingPerThread);

/** Sizes the pool for a server of `processes` processes on this machine. */
export function sizeHashingPool(processes: number): void {
  const threads = hashingThreadsFor(processes);
  hashingPool.resize(threads, threads * waitingPerThread);
}
