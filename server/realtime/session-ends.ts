import { Redis } from 'ioredis';

/**
 * The Redis channel on which a process or an admin command says which sessions it ended (a lock,
 * say), as a JSON list of token hashes: every server drops their sockets at once. Without Redis, or
 * while it is away, each server's periodic check of its open sockets drops them a little later.
 */
export const SESSIONS_ENDED_CHANNEL = 'ql-sessions-ended';

/**
 * How often each server checks that the sessions of its open sockets still hold: the fallback that
 * drops, within this time, sockets whose session ended where no signal reached that server (an
 * admin command on SQLite, Redis away, an expiry).
 */
export const SESSION_CHECK_MS = 5000;

const TOKEN_HASH = /^[0-9a-f]{64}$/;

/** The token hashes of one message on the channel; anything else in it is ignored. */
export function endedTokenHashes(message: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(message);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter((h): h is string => typeof h === 'string' && TOKEN_HASH.test(h)) : [];
}

/**
 * Tells every server, through the Redis at `url`, that these sessions ended. Answers false when
 * Redis could not be reached within `timeoutMs`; it never throws, since the sessions have ended
 * whether or not anyone heard.
 */
export async function announceSessionsEnded(url: string, tokenHashes: readonly string[], timeoutMs = 3000): Promise<boolean> {
  if (tokenHashes.length === 0) return true;
  const client = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    connectTimeout: timeoutMs,
    commandTimeout: timeoutMs,
    retryStrategy: () => null,
  });
  // Reported through the answer instead; without a listener a failure would end the process.
  client.on('error', () => undefined);
  try {
    await client.connect();
    await client.publish(SESSIONS_ENDED_CHANNEL, JSON.stringify(tokenHashes));
    return true;
  } catch {
    return false;
  } finally {
    client.disconnect();
  }
}
