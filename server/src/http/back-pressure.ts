import underPressure, { type FastifyUnderPressureOptions } from '@fastify/under-pressure';
import { refusalText } from '@dorodiz/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config';

/** How often the event loop's delay, the heap and the pool's queue are read. */
const sampleIntervalMs = 250;

/**
 * Past a limit (the event loop late, the heap full, too many queries waiting for a connection) a request is
 * answered 503 with Retry-After at once. Queued instead, every request would wait behind the others until
 * all of them time out, and the phones' retries would add to the queue.
 */
export async function registerBackPressure(
  app: FastifyInstance,
  limits: Config['pressure'],
  /** Queries waiting for a database connection now; null when there is no pool. */
  poolWaiting: (() => number) | null,
): Promise<void> {
  const busy = { success: false, error: refusalText('serverBusy') };
  const refuse = (_request: unknown, reply: FastifyReply) => {
    void reply.code(503).header('Retry-After', String(limits.retryAfterSeconds));
    return busy;
  };
  await app.register(underPressure, {
    sampleInterval: sampleIntervalMs,
    maxEventLoopDelay: limits.maxEventLoopDelayMs,
    maxHeapUsedBytes: limits.maxHeapUsedBytes,
    ...(poolWaiting === null
      ? {}
      : {
          healthCheck: async () => poolWaiting() <= limits.maxPoolWaiting,
          healthCheckInterval: sampleIntervalMs,
        }),
    // The plugin sends what the handler returns, though its typings say the handler returns nothing.
    pressureHandler: refuse as unknown as FastifyUnderPressureOptions['pressureHandler'],
  });
}
