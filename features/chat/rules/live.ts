/**
 * The fallback reload runs whenever the thread is not live — disconnected, or connected with a join
 * that was refused or never acknowledged — and a connected but unjoined thread tries the join again on
 * the same tick, so no state is left where nothing syncs.
 */
export function fallbackTick(live: boolean, connected: boolean): { reload: boolean; rejoin: boolean } {
  if (live) return { reload: false, rejoin: false };
  return { reload: true, rejoin: connected };
}

/** A live message is marked read only when someone can see it. */
export function shouldMarkRead(focused: boolean, appActive: boolean): boolean {
  return focused && appActive;
}

/** The acknowledgement counts only as an object whose `ok` is true. */
export function joinAccepted(ack: unknown): boolean {
  return typeof ack === 'object' && ack !== null && (ack as { ok?: unknown }).ok === true;
}

export function statusText(live: boolean): string {
  return live ? 'Live' : 'Reconnecting… messages still sync';
}

export const FALLBACK_RELOAD_MS = 15000;
