/** The database cannot answer now (stopped, unreachable, locked by another process): worth a retry later. */
export class DatabaseUnavailable extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
  }
}

// Error codes of PostgreSQL (class 08 and the shutdown and overload codes of 53 and 57; 25006, a write that
// reached a primary just demoted to a standby) and of the socket, for which the same request succeeds once the
// database is back.
const postgresCodes = /^(08...|53300|57P0[1-4]|57014|25006)$/;
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENOTFOUND',
]);
const driverMessages =
  /Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error|Connection ended/i;

/** Whether a failed query failed because its database is away rather than because of the query. */
export function isDatabaseUnavailable(error: unknown): boolean {
  for (let cause = error, depth = 0; cause instanceof Error && depth < 5; depth += 1) {
    if (cause instanceof DatabaseUnavailable) return true;
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string' && (postgresCodes.test(code) || socketCodes.has(code))) return true;
    if (driverMessages.test(cause.message)) return true;
    cause = cause.cause;
  }
  return false;
}
