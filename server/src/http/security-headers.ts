import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from '../config';

/** Two years, the length browsers' preload lists ask for. */
const hsts = `max-age=${2 * 365 * 24 * 60 * 60}`;

/**
 * The app runs no inline script and loads only from this server, its API base and its map tiles; pictures
 * it picks or resizes are blob: and data: addresses. The session token lives in the page's storage, so a
 * script from anywhere else must not run, and no other site may frame the page.
 */
function helmetOptions(config: Config): HelmetOptions {
  const api = config.clientOrigins.api === null ? [] : [config.clientOrigins.api];
  const tiles = config.clientOrigins.tiles === null ? [] : [config.clientOrigins.tiles];
  return {
    contentSecurityPolicy: {
      useDefaults: true,
      directives: {
        'script-src': ["'self'"],
        'img-src': ["'self'", 'data:', 'blob:', ...api, ...tiles],
        'connect-src': ["'self'", 'blob:', 'data:', ...api],
        'worker-src': ["'self'"],
        'manifest-src': ["'self'"],
        'frame-ancestors': ["'none'"],
        // The app is also opened over plain HTTP on a local network; upgrading would break it there.
        'upgrade-insecure-requests': null,
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Sent only on answers that came over HTTPS (below): over plain HTTP it means nothing.
    strictTransportSecurity: false,
  };
}

/**
 * helmet's headers, worked out once by running its middleware on a stand-in that only records them: they are
 * the same for every answer, and building helmet's middleware for each request (as its Fastify plugin does)
 * halved the throughput of the cheapest calls.
 */
function fixedSecurityHeaders(config: Config): Record<string, string> {
  const headers = new Map<string, string>();
  const recorder = {
    setHeader(name: string, value: string | number) {
      headers.set(name.toLowerCase(), String(value));
    },
    removeHeader(name: string) {
      headers.delete(name.toLowerCase());
    },
  };
  helmet(helmetOptions(config))({} as IncomingMessage, recorder as unknown as ServerResponse, (error) => {
    if (error) throw error;
  });
  return Object.fromEntries(headers);
}

/**
 * Every answer (pages, API, uploads, errors) carries the security headers; over HTTPS (served here, or by a
 * trusted reverse proxy that says so) browsers are also told to come back only over HTTPS.
 */
export function addSecurityHeaders(app: FastifyInstance, config: Config): void {
  const headers = fixedSecurityHeaders(config);
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers);
    if (request.protocol === 'https') reply.header('strict-transport-security', hsts);
    done();
  });
}
