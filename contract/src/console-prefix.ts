/**
 * Root of every console path; each appends its own leading slash.
 */
export const consolePrefix = '/console/api';
