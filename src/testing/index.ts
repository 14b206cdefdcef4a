/**
 * The screen test kit: a fresh world per case, the backend answered through MSW, screens and
 * overlays mounted as the platform runs them, shared fixtures and DOM helpers. Tests import it
 * as one module; its parts are named by what they do.
 */
export * from './answer-table';
export * from './answers';
export * from './backend';
export * from './dom';
export * from './fixtures';
export * from './screens';
export * from './settle';
export * from './world';
