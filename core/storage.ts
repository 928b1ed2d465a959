import { plainStore } from './platform/plainStore';
import { secureStore } from './platform/secureStore';

/** The screenshot block switch in the plain store. */
export const SCREENSHOT_KEY = 'ql_block_screenshots';

const TOKEN_KEY = 'ql_token';

/** The secure store: text values, failures reach the caller. */
export const secure = {
  get: (key: string): Promise<string | null> => secureStore.getItem(key),
  set: (key: string, value: string): Promise<void> => secureStore.setItem(key, value),
  remove: (key: string): Promise<void> => secureStore.deleteItem(key),
};

/** The plain store, holding JSON. Reading never fails: a missing or unreadable value is the fallback. */
export const prefs = {
  async get<T = unknown>(key: string, fallback: T | null = null): Promise<T | null> {
    let raw: string | null;
    try {
      raw = await plainStore.getItem(key);
    } catch {
      return fallback;
    }
    // Whether anything is stored is decided on the raw text, so a stored JSON null stays null.
    if (raw === null || raw === undefined) return fallback;
    try {
      return JSON.parse(raw) as T;
    } catch {
      return fallback;
    }
  },
  set: (key: string, value: unknown): Promise<void> => plainStore.setItem(key, JSON.stringify(value)),
  remove: (key: string): Promise<void> => plainStore.removeItem(key),
};

let token: string | null = null;
let unauthorizedHandler: (() => void) | null = null;

/**
 * The bearer token in memory, mirrored in the secure store. Every change in memory happens before the
 * store is touched, so a call started meanwhile already uses the new token (or none).
 */
export const session = {
  async load(): Promise<string | null> {
    token = await secureStore.getItem(TOKEN_KEY);
    return token;
  },
  async save(next: string): Promise<void> {
    token = next;
    await secureStore.setItem(TOKEN_KEY, next);
  },
  async clear(): Promise<void> {
    token = null;
    await secureStore.deleteItem(TOKEN_KEY);
  },
  get token(): string | null {
    return token;
  },
  setUnauthorizedHandler(handler: (() => void) | null): (() => void) | null {
    unauthorizedHandler = handler;
    return handler;
  },
  /** The installed handler; only the request layer calls it. */
  get unauthorizedHandler(): (() => void) | null {
    return unauthorizedHandler;
  },
};
