import type {} from '@fastify/multipart';
import type { ServerContext } from '../domain/context';
import type { AuthSession, DeviceHeaders } from '../domain/session-tokens';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A route that answers under load too: the back-pressure plugin lets its requests through. */
    pressureHandler?: () => undefined;
  }
  interface FastifyInstance {
    context: ServerContext;
  }
  interface FastifyRequest {
    /** The signed-in caller; null only on the paths that allow none. */
    session: AuthSession | null;
    device: DeviceHeaders;
  }
}
