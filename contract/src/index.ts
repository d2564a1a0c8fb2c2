export * from './paths';
export * from './common';
export * from './endpoints/index';
export * from './registry';
export * from './indonesian-names';
export * from './refusals';
export * from './requests';
export * from './sampling-schedule';
