/** The contract the client and the stand-in backend share: every operation's answer record. */
export * from './answers';
export * from './records';
