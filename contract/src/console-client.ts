/**
 * The console contract as the console page takes it: paths and header as values, everything else as types, so
 * the schema library stays on the server.
 */
export * from './console-paths';
export * from './requests';
export type * from './console';
export type * from './console-registry';
