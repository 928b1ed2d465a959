// Socket failures on the database's own connection, and PostgreSQL's connection-exception class
// (08…), shutdown (57P01–57P03) and "too many connections" (53300).
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
const SERVER_CODES = new Set(['57P01', '57P02', '57P03', '53300']);
// What the driver says when a connection dies under a query or the pool cannot hand one out.
const DRIVER_WORDS = ['Connection terminated', 'connection error', 'not queryable', 'timeout exceeded when trying to connect'];

/** Whether a failure of a PostgreSQL call means the server is out of reach rather than the query wrong. */
export function isConnectionFailure(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || SERVER_CODES.has(code) || code.startsWith('08'))) return true;
  return DRIVER_WORDS.some((w) => err.message.includes(w));
}
