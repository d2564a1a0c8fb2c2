import type {} from '@fastify/multipart';
import type { ServerContext } from '../domain/context';
import type { AuthSession, DeviceHeaders } from '../domain/session-tokens';

declare module 'fastify' {
  interface FastifyInstance {
    context: ServerContext;
  }
  interface FastifyRequest {
    /** The signed-in caller; null only on the paths that allow none. */
    session: AuthSession | null;
    device: DeviceHeaders;
  }
}
