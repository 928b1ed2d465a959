// What app and server must agree on. The modules named here import nothing, so the app may take
// values from them; the record schemas in schema/ build on typebox and reach the app as types only.
export * from './accounts';
export * from './limits';
export * from './messages';
export * from './money';
export * from './realtime';
export * from './rules';
export * from './words';
