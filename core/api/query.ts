export { withQuery, encodeComponent, type QueryPairs, type QueryValue } from './encode';
