/** The contract the client and the stand-in backend share: every operation and its answer record. */
export * from './answers';
export * from './records';
export * from './catalogue';
export * from './live';
