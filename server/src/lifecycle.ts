import type { FastifyInstance } from 'fastify';

/**
 * Stops taking connections, lets the requests in flight finish, closes the database, and exits. A request
 * or a database that does not finish within `drainTimeoutMs` no longer holds the exit up.
 */
export function stopGracefully(app: FastifyInstance, drainTimeoutMs: number): void {
  const deadline = setTimeout(() => {
    console.error(`Dorodiz: requests still running after ${drainTimeoutMs / 1000} s; exiting anyway`);
    process.exit(1);
  }, drainTimeoutMs);
  app.close().then(
    () => {
      clearTimeout(deadline);
      process.exit(0);
    },
    (error: unknown) => {
      console.error('Dorodiz: shutdown failed', error);
      process.exit(1);
    },
  );
}

/** Calls `stop` once, on the first of the signals or events that ask this process to end. */
export function onceAsked(stop: () => void, ...triggers: ((listener: () => void) => void)[]): void {
  let asked = false;
  const ask = () => {
    if (asked) return;
    asked = true;
    stop();
  };
  for (const trigger of triggers) trigger(ask);
}

export const onSignals = (listener: () => void) => {
  process.on('SIGTERM', listener);
  process.on('SIGINT', listener);
};

/** A worker that lived at least this long was healthy: the next restart is quick again. */
const healthyLifeMs = 30_000;
const firstDelayMs = 1000;
const longestDelayMs = 30_000;

/** Restart delays that double while workers keep dying young (a database away, a port taken). */
export class RestartBackoff {
  #shortLives = 0;

  delayAfter(livedMs: number): number {
    this.#shortLives = livedMs >= healthyLifeMs ? 0 : this.#shortLives + 1;
    return Math.min(longestDelayMs, firstDelayMs * 2 ** Math.max(0, this.#shortLives - 1));
  }
}
