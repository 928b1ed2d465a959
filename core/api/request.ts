import { session } from '@/core/storage';
import { API_URL, REQUEST_TIMEOUT_MS } from './config';
import { ApiError, MESSAGES } from './errors';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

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
};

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
  const { method = 'GET', body, form, auth = true, timeoutMs = REQUEST_TIMEOUT_MS } = options;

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

  let response: Response;
  try {
    response = await fetch(`${API_URL}${path}`, { method, headers, body: payload, signal: controller.signal });
  } catch {
    throw new ApiError(timedOut ? MESSAGES.timeout : MESSAGES.offline, 0);
  } finally {
    clearTimeout(timer);
  }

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
  if (response.status >= 200 && response.status < 300) return decoded as T;
  throw new ApiError(messageOf(decoded), response.status);
}
