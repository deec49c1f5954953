export * from './check';
export * from './endpoints';
export * from './envelopes';
export * from './live';
export * from './records';
export * from './values';
