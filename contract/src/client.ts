/**
 * The contract as the app takes it: paths, protocol constants and the sampling schedule as values, everything
 * else as types. The schemas are built only where the server validates with them, so their library never
 * reaches the phone.
 */
export * from './indonesian-names';
export * from './html-escape';
export * from './paths';
export { pushTopics } from './push-topics';
export * from './refusals';
export * from './requests';
export * from './sampling-schedule';
export type * from './common';
export type * from './endpoints/index';
export type * from './registry';
