import type { FastifyRequest } from 'fastify';
import type { AuthSession, DeviceHeaders } from '../domain/session-tokens';
import './types';

const headerLimit = 200;

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value.slice(0, headerLimit) : '';
}

export function deviceHeaders(request: FastifyRequest): DeviceHeaders {
  return {
    uniqueId: header(request, 'app-uniqueid'),
    brand: header(request, 'device-brand'),
    os: header(request, 'device-os'),
    osVersion: header(request, 'device-osversion'),
  };
}

export function userToken(request: FastifyRequest): string {
  const value = request.headers['user-token'];
  return typeof value === 'string' ? value : '';
}

/** The caller of a route that the auth hook let through only with a live session. */
export function sessionOf(request: FastifyRequest): AuthSession {
  if (request.session === null) throw new Error(`${request.url} reached without a session`);
  return request.session;
}

/**
 * Where pictures are served from, as the phone must address them: the configured public origin, or the
 * origin this request came to. A Host header that is not a plain host name gives addresses on the same origin.
 */
export function publicOrigin(request: FastifyRequest): string {
  const { publicUrl } = request.server.context.config;
  if (publicUrl !== null) return publicUrl;
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(request.host)
    ? `${request.protocol}://${request.host}`
    : '';
}
