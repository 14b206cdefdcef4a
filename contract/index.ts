/** The contract the client and the stand-in backend share: every operation, its parameters and its answer record. */
export * from './answers';
export * from './parameters';
export * from './records';
export * from './catalogue';
export * from './live';
