import underPressure, { type FastifyUnderPressureOptions } from '@fastify/under-pressure';
import { paths, refusalText } from '@dorodiz/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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
  /** Analyses, pre-checks and submissions in flight at most, unless a setting names another bound. */
  attendanceBound: number,
  /** Queries waiting for a database connection now; null when there is no pool. */
  poolWaiting: (() => number) | null,
): Promise<InFlight> {
  const busy = { success: false, error: refusalText('serverBusy') };
  const refuse = (_request: unknown, reply: FastifyReply) => {
    void reply.code(503).header('Retry-After', String(limits.retryAfterSeconds));
    return busy;
  };
  const inFlight = boundInFlight(app, limits, limits.maxAttendanceInFlight ?? attendanceBound, refuse);
  // Past the process's own limits the steps of an attendance under way still go in: the attendance bound keeps
  // their number small, and a refused analysis would come late and cut its run short. New attendances and
  // every other request are refused, which is what relieves the process.
  const refuseUnlessUnderWay = (request: FastifyRequest, reply: FastifyReply) =>
    heavySteps.has(request.routeOptions.url ?? '') ? undefined : refuse(request, reply);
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
    pressureHandler: refuseUnlessUnderWay as unknown as FastifyUnderPressureOptions['pressureHandler'],
  });
  return inFlight;
}

/** The API requests a process is answering now, and of them the attendance's database-heavy steps. */
export interface InFlight {
  api: number;
  attendance: number;
}

/** The database-heavy steps of an attendance: they fill the attendance bound. */
const heavySteps: ReadonlySet<string> = new Set([
  paths.petaGpsAnalysis,
  paths.petaPrePostAbsensi,
  paths.petaPostAbsensi,
]);

/**
 * An attendance begins with its allowed areas, and is let begin only while the heavy steps fill less than this
 * share of their bound. Past the machine the busy answers then fall on attendances not yet begun, and those
 * under way keep their pace: the rest of the bound lets their steps wait briefly for the database instead of
 * being refused, since a run whose analysis comes a few seconds late is cut short at its pre-check and all it
 * cost is wasted. Attendances begin again as soon as those under way have drained below the share.
 */
const beginShare = 0.25;

/**
 * A bound on the requests in flight, checked as each arrives. The event loop's delay and the pool's queue only
 * show a queue once it has formed, and the queue forms where they do not look: in the requests waiting for
 * SQLite's one writer (those waits leave the event loop free), or on PostgreSQL in the requests already past
 * the pool's check. A request past the bound is answered 503 with Retry-After before its body is read.
 */
function boundInFlight(
  app: FastifyInstance,
  limits: Config['pressure'],
  attendanceLimit: number,
  refuse: (request: unknown, reply: FastifyReply) => unknown,
): InFlight {
  const inFlight: InFlight = { api: 0, attendance: 0 };
  /** How many heavy steps may be under way for a request of `route` to be let in. */
  const room = (route: string): number => {
    if (heavySteps.has(route)) return attendanceLimit;
    if (route === paths.petaGetAllowedLocation) return Math.max(1, Math.floor(attendanceLimit * beginShare));
    return Infinity;
  };
  app.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions.url;
    if (route === undefined || !route.startsWith('/api/')) return;
    const heavy = heavySteps.has(route);
    if (inFlight.api >= limits.maxApiInFlight || inFlight.attendance >= room(route))
      return reply.send(refuse(request, reply));
    inFlight.api += 1;
    if (heavy) inFlight.attendance += 1;
    // A response closes once sent, and also when the client goes away first: either way the place is free.
    reply.raw.once('close', () => {
      inFlight.api -= 1;
      if (heavy) inFlight.attendance -= 1;
    });
  });
  return inFlight;
}
