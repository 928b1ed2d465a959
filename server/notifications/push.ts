import type { Settings } from '../core/settings';

interface PushMessage {
  to: string;
  title: string;
  body: string;
  data: { link?: string };
}

export interface PushSender {
  send(messages: PushMessage[]): void;
  /** Waits for pushes still on their way (used at shutdown). */
  drain(): Promise<void>;
}

/** Posts pushes to QL_PUSH_URL; without it, notifications are only recorded. Never fails the caller. */
export function createPushSender(settings: Settings, warn: (msg: string) => void): PushSender {
  const pending = new Set<Promise<void>>();
  return {
    send(messages) {
      if (!settings.pushUrl || messages.length === 0) return;
      const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
      if (settings.pushAccessToken) headers.Authorization = `Bearer ${settings.pushAccessToken}`;
      const p = fetch(settings.pushUrl, {
        method: 'POST',
        headers,
        body: JSON.stringify(messages.map((m) => ({ ...m, sound: 'default', channelId: 'default' }))),
        signal: AbortSignal.timeout(10_000),
      })
        .then((res) => {
          if (!res.ok) warn(`push service answered ${res.status}`);
        })
        // Only the failure's text: the messages hold device tokens.
        .catch((err: Error) => warn(`push failed: ${err.message}`))
        .finally(() => pending.delete(p));
      pending.add(p);
    },
    async drain() {
      await Promise.allSettled([...pending]);
    },
  };
}
