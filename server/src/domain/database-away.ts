// The error handler answers a database that is away with 503; it tells that apart here, not in db/.
export { isDatabaseUnavailable } from '../db/unavailable';
