import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { Config } from '../config';

/**
 * The app runs no inline script and loads only from this server, its API base and its map tiles; pictures
 * it picks or resizes are blob: and data: addresses. The session token lives in the page's storage, so a
 * script from anywhere else must not run, and no other site may frame the page.
 */
export function securityHeaders(config: Config): FastifyHelmetOptions {
  const api = config.clientOrigins.api === null ? [] : [config.clientOrigins.api];
  const tiles = config.clientOrigins.tiles === null ? [] : [config.clientOrigins.tiles];
  return {
    global: true,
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
    // Sent only on answers that came over HTTPS (addHsts): over plain HTTP it means nothing.
    strictTransportSecurity: false,
  };
}
