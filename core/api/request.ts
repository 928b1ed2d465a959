import { connectivity } from '@/core/platform/connectivity';
import { session } from '@/core/storage';
import { API_URL, REQUEST_TIMEOUT_MS } from './config';
import { ApiError, MESSAGES } from './errors';

type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type RequestOptions = {
  method?: HttpMethod;
  /** Sent as JSON. */
  body?: unknown;
  /** A multipart form; when given it is the body and `body` is ignored. */
  form?: FormData;
  /** Whether the call carries the token (when one is held). On unless turned off. */
  auth?: boolean;
  /** Overrides the module's time limit for this call. */
  timeoutMs?: number;
  /**
   * For a large list that is polled: the answer is kept with its tag, the next call asks the server
   * whether it changed, and an unchanged answer (304) yields the kept value without reading or
   * parsing it again. Only for GET calls.
   */
  revalidate?: boolean;
  /**
   * Names one submission (letters, digits, "-" and "_"): the server carries it out once however
   * often the same key comes with the same body, and answers a repeat with the first answer.
   */
  idempotencyKey?: string;
};

type Kept = { token: string | null; etag: string; value: unknown };

// One kept answer per address; a different token never sees another's answer.
const kept = new Map<string, Kept>();

function decode(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function messageOf(body: unknown): string {
  if (body && typeof body === 'object' && 'message' in body) {
    const { message } = body as { message: unknown };
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return MESSAGES.fallback;
}

function startSignOut(): void {
  const handler = session.unauthorizedHandler;
  if (!handler) return;
  try {
    // Started, not awaited: the caller gets its failure while the sign-out is under way.
    const result: unknown = handler();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // A failing handler must not change the failure that the caller sees.
  }
}

/** Sends one request to the server and yields its decoded JSON answer, or fails with an ApiError. */
export async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const { method = 'GET', body, form, auth = true, timeoutMs = REQUEST_TIMEOUT_MS, revalidate = false, idempotencyKey } = options;

  // Only a device known to be offline proves that nothing left; every other network failure may
  // have happened after the server received the request.
  if (connectivity.knownOffline()) throw new ApiError(MESSAGES.offline, 0);

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);

  const headers: Record<string, string> = { Accept: 'application/json' };
  let payload: FormData | string | undefined;
  if (form) {
    // The platform writes the multipart type with its boundary.
    payload = form;
  } else if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const sentToken = auth ? session.token : null;
  if (sentToken) headers.Authorization = `Bearer ${sentToken}`;
  if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
  const keeps = revalidate && method === 'GET';
  let held = keeps ? kept.get(path) : undefined;
  if (held && held.token !== sentToken) {
    kept.delete(path);
    held = undefined;
  }
  if (held) headers['If-None-Match'] = held.etag;

  let response: Response;
  try {
    response = await fetch(`${API_URL}${path}`, { method, headers, body: payload, signal: controller.signal });
  } catch {
    // With the device known to be online, no answer at all means the server is down or out of
    // reach: "no internet" would send the user to check a network that works.
    const lost = connectivity.knownOnline() ? MESSAGES.unreachable : MESSAGES.offline;
    throw new ApiError(timedOut ? MESSAGES.timeout : lost, 0, true);
  } finally {
    clearTimeout(timer);
  }

  if (response.status === 304 && held) return held.value as T;

  let text = '';
  try {
    text = await response.text();
  } catch {
    // A body that cannot be read counts as no body.
  }
  const decoded = decode(text);

  // Only a 401 to the token that is still held ends the session: an answer to an older token (sent
  // before a password change stored a new one) must not sign the new session out.
  if (response.status === 401 && auth && sentToken && session.token === sentToken) {
    startSignOut();
    throw new ApiError(MESSAGES.sessionEnded, 401);
  }
  if (response.status >= 200 && response.status < 300) {
    const etag = keeps ? response.headers.get('etag') : null;
    if (etag && decoded !== undefined) kept.set(path, { token: sentToken, etag, value: decoded });
    else if (keeps) kept.delete(path);
    return decoded as T;
  }
  // The first request with this key is still being carried out: its outcome is not known yet.
  const stillRunning = response.status === 409 && idempotencyKey !== undefined && response.headers.get('retry-after') !== null;
  throw new ApiError(messageOf(decoded), response.status, stillRunning);
}
