import { BlockList, isIPv4 } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Metrics } from '../metrics';
import { handleNotFound } from './errors';

/** Routes an operator's probes reach: never shed under load, never in the access log, no session asked. */
const probeRoute = {
  logLevel: 'silent',
  config: { pressureHandler: () => undefined },
} as const;

/** Answers of the probes, short and the same on every server. */
const ready = { status: 'ok' };

/**
 * The load balancer's and the operator's view of this process: `/healthz` (the process answers), `/readyz`
 * (its database answers too) and `/metrics` for the addresses the settings name. Every other answer is
 * timed into the metrics here.
 */
export function registerOperations(app: FastifyInstance, metrics: Metrics, allowed: readonly string[]): void {
  // A plain callback: an async hook costs every answer a promise and a turn of the microtask queue.
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url ?? '-';
    metrics.observeRequest(request.method, route, reply.statusCode, reply.elapsedTime / 1000);
    done();
  });

  app.get('/healthz', probeRoute, async () => ready);

  app.get('/readyz', probeRoute, async (_request, reply) => {
    try {
      await sql`select 1`.execute(app.context.db);
      return ready;
    } catch {
      return reply.code(503).header('Retry-After', '1').send({ status: 'database unavailable' });
    }
  });

  const readers = allowList(allowed);
  app.get('/metrics', probeRoute, async (request: FastifyRequest, reply: FastifyReply) => {
    // The connection's own address: a forwarded-for header is the client's to write.
    if (!isAllowed(readers, request.socket.remoteAddress)) return handleNotFound(request, reply);
    return reply.header('Content-Type', metrics.contentType).send(await metrics.text());
  });
}

function allowList(entries: readonly string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address = '', bits] = entry.split('/');
    const family = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return list;
}

function isAllowed(list: BlockList, address: string | undefined): boolean {
  if (address === undefined) return false;
  // A dual-stack socket reports an IPv4 peer in its IPv6 form.
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  if (mapped !== undefined) return list.check(mapped, 'ipv4');
  return list.check(address, isIPv4(address) ? 'ipv4' : 'ipv6');
}
