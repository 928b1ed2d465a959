import { flushSync } from 'react-dom';

import type { drawNow as phoneDrawNow } from './drawNow';

/**
 * Runs `update` and commits what it changed to the page before returning. An update made in a
 * socket's message handler would otherwise wait for the scheduler's next task, behind whatever
 * else the page has queued.
 */
export const drawNow: typeof phoneDrawNow = (update) => {
  flushSync(update);
};
