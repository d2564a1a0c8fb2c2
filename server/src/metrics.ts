import cluster from 'node:cluster';
import { AggregatorRegistry, collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { PoolUse } from './db/database';

// A worker asks its primary for the figures of all workers, which the primary gathers from each of them.
const askAll = 'dorodiz:metrics-request';
const allAnswer = 'dorodiz:metrics-answer';
const askTimeoutMs = 6000;

export type PushOutcome = 'sent' | 'failed' | 'removed';

/**
 * Every figure the server shows an operator, in Prometheus's text format. The one place that knows
 * prom-client: routes and domain code count through these methods. One registry per built server, so
 * servers built side by side in a test keep their own counts.
 */
export class Metrics {
  readonly #registry = new Registry();
  readonly #requests = new Histogram({
    name: 'dorodiz_http_request_duration_seconds',
    help: 'Answered requests by method, route pattern and status, and how long they took',
    labelNames: ['method', 'route', 'status'] as const,
    // From a cached answer to the request time-out's neighbourhood.
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
    registers: [this.#registry],
  });
  readonly #verdicts = new Counter({
    name: 'dorodiz_gps_verdicts_total',
    help: 'GPS judgements given, by verdict',
    labelNames: ['verdict'] as const,
    registers: [this.#registry],
  });
  readonly #push = new Counter({
    name: 'dorodiz_push_messages_total',
    help: 'Push messages handed to push services, by outcome (removed: the subscription had ended)',
    labelNames: ['outcome'] as const,
    registers: [this.#registry],
  });
  readonly #pushQueued = new Gauge({
    name: 'dorodiz_push_queued',
    help: 'Push messages this process has claimed and not yet finished',
    registers: [this.#registry],
  });

  /** `pool` reads the database pool's use at each scrape; null when there is no pool (the embedded database). */
  constructor(pool: (() => PoolUse) | null) {
    // Process figures, the event loop's delay among them (nodejs_eventloop_lag_*).
    collectDefaultMetrics({ register: this.#registry, eventLoopMonitoringPrecision: 10 });
    if (cluster.isWorker) {
      // The primary's request for this worker's figures is answered from this registry.
      AggregatorRegistry.setRegistries([this.#registry]);
      new AggregatorRegistry();
    }
    if (pool === null) return;
    new Gauge({
      name: 'dorodiz_db_pool_in_use',
      help: 'Database connections running a query',
      registers: [this.#registry],
      collect() {
        this.set(pool().inUse);
      },
    });
    new Gauge({
      name: 'dorodiz_db_pool_waiting',
      help: 'Queries waiting for a free database connection',
      registers: [this.#registry],
      collect() {
        this.set(pool().waiting);
      },
    });
  }

  /** Shows the API requests in flight now, read at each scrape, and of them the attendance's heavy steps. */
  watchInFlight(inFlight: Readonly<Record<'api' | 'attendance', number>>): void {
    new Gauge({
      name: 'dorodiz_requests_in_flight',
      help: 'API requests being answered now (kind="api"), and of them analyses, pre-checks and submissions',
      labelNames: ['kind'] as const,
      registers: [this.#registry],
      collect() {
        this.set({ kind: 'api' }, inFlight.api);
        this.set({ kind: 'attendance' }, inFlight.attendance);
      },
    });
  }

  observeRequest(method: string, route: string, status: number, seconds: number): void {
    this.#requests.observe({ method, route, status: String(status) }, seconds);
  }

  countVerdict(verdict: string): void {
    this.#verdicts.inc({ verdict });
  }

  countPush(outcome: PushOutcome): void {
    this.#push.inc({ outcome });
  }

  /** `change` messages more (or, negative, fewer) wait in this process's fan-out. */
  queuePush(change: number): void {
    this.#pushQueued.inc(change);
  }

  readonly contentType = this.#registry.contentType;

  /** The figures of this process, or of every worker when this is one of several (sums, per label). */
  text(): Promise<string> {
    if (!cluster.isWorker || process.send === undefined) return this.#registry.metrics();
    const id = `${process.pid}-${(this.#asked += 1)}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        process.off('message', listen);
        reject(new Error("the primary did not gather the workers' metrics"));
      }, askTimeoutMs);
      const listen = (message: { type?: string; id?: string; text?: string; error?: string }) => {
        if (message.type !== allAnswer || message.id !== id) return;
        clearTimeout(timer);
        process.off('message', listen);
        if (message.text === undefined) reject(new Error(message.error ?? 'no metrics'));
        else resolve(message.text);
      };
      process.on('message', listen);
      process.send?.({ type: askAll, id });
    });
  }

  #asked = 0;
}

/** In a primary that forks workers: gathers all workers' figures for the worker a scrape reached. */
export function gatherWorkerMetrics(): void {
  const aggregator = new AggregatorRegistry();
  cluster.on('message', (worker, message: { type?: string; id?: string }) => {
    if (message.type !== askAll) return;
    aggregator.clusterMetrics().then(
      (text) => worker.isConnected() && worker.send({ type: allAnswer, id: message.id, text }),
      (error: unknown) =>
        worker.isConnected() && worker.send({ type: allAnswer, id: message.id, error: String(error) }),
    );
  });
}
