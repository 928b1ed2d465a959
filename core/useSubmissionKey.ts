import { useLayoutEffect, useMemo, useState } from 'react';

import { randomKey } from './platform/randomKey';
import { fingerprint, SubmissionKeys } from './submissionKeys';

export interface Submission {
  /**
   * Sends `content` through `call` with its idempotency key: the same key as last time when the
   * same content is sent again after an answer that never came, a fresh one otherwise.
   */
  send<R>(content: unknown, call: (key: string) => Promise<R>): Promise<R>;
}

/**
 * One screen's submission keys. `watched` is what the screen would send as it stands (the cart's
 * lines, the form's fields, the composer's text): any change to it starts new submissions.
 */
export function useSubmissionKey(watched: unknown): Submission {
  const [keys] = useState(() => new SubmissionKeys(randomKey.make));
  const watchedText = fingerprint(watched);
  // Before the screen can take another press, so a send right after a change sees the change.
  useLayoutEffect(() => keys.watch(watchedText), [keys, watchedText]);
  return useMemo(() => ({ send: (content, call) => keys.send(fingerprint(content), call) }), [keys]);
}
