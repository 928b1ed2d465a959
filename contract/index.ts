// What app and server must agree on, and nothing else: no runtime dependencies, no record shapes.
export * from './limits';
export * from './realtime';
export * from './words';
