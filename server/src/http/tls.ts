import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { FastifyListenOptions, FastifyServerFactory } from 'fastify';
import { ConfigError, type Config } from '../config';

function readPem(file: string, setting: string): Buffer {
  try {
    return fs.readFileSync(file);
  } catch (error) {
    throw new ConfigError(`${setting} cannot be read: ${(error as Error).message}`);
  }
}

/** The time-outs Fastify sets on a server it makes itself, and leaves to a server factory. */
export interface ServerTimeouts {
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveMs: number;
  idleConnectionMs: number;
  /** How often the time-outs of requests under way are checked. */
  checkEveryMs: number;
}

function withTimeouts<S extends http.Server>(server: S, timeouts: ServerTimeouts): S {
  server.requestTimeout = timeouts.requestTimeoutMs;
  server.headersTimeout = timeouts.headersTimeoutMs;
  server.keepAliveTimeout = timeouts.keepAliveMs;
  server.setTimeout(timeouts.idleConnectionMs);
  return server;
}

/**
 * The server the app listens with: HTTPS with the configured certificate and key, or plain HTTP. The files are
 * read once at start; a renewed certificate takes a restart.
 */
export function serverFactoryFor(config: Config, timeouts: ServerTimeouts): FastifyServerFactory {
  const options = { connectionsCheckingInterval: timeouts.checkEveryMs };
  if (config.tls === null) {
    return (handler) => withTimeouts(http.createServer(options, handler), timeouts);
  }
  const cert = readPem(config.tls.certFile, 'DORODIZ_TLS_CERT');
  const key = readPem(config.tls.keyFile, 'DORODIZ_TLS_KEY');
  return (handler) => withTimeouts(https.createServer({ ...options, cert, key }, handler), timeouts);
}

/**
 * Where the server listens, as Fastify logs it. Fastify names the scheme by its own `https` option, which a
 * server factory leaves unset, so over HTTPS it would say "http://".
 */
export function listenOptionsFor(config: Config): FastifyListenOptions {
  return {
    host: config.host,
    port: config.port,
    listenTextResolver: (address) =>
      `Server listening at ${config.tls === null ? address : address.replace(/^http:/, 'https:')}`,
  };
}
