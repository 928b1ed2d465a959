import { buildConfig } from '@/core/platform/buildConfig';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The reference server's port, on the machine whose development server the phone loaded the app from. */
const DEV_SERVER_PORT = 8080;

/**
 * The server on the development machine, from the address the app was loaded from ("host:port",
 * possibly with a path): on a phone, 127.0.0.1 is the phone itself.
 */
function devApiUrl(hostUri: string | undefined): string | undefined {
  const host = /^(\[[^\]]+\]|[^:/?#\s]+)/.exec(hostUri?.trim() ?? '')?.[1];
  return host ? `http://${host}:${DEV_SERVER_PORT}` : undefined;
}

/** The server's base address, without a trailing "/": the build's own, else the development machine's, else the default. */
export let API_URL = withoutTrailingSlash(buildConfig.apiUrl || devApiUrl(buildConfig.devHostUri) || buildConfig.defaultApiUrl);
/** The public website's address. */
export let WEBSITE_URL = buildConfig.websiteUrl || buildConfig.defaultWebsiteUrl;
/** How long a request may wait for its answer. */
export let REQUEST_TIMEOUT_MS = 60_000;

export type ApiSettings = { apiUrl?: string; websiteUrl?: string; requestTimeoutMs?: number };

/**
 * Overrides the addresses read from the build configuration and the request time limit. The app
 * reads them once at start; tests point the app at their own server and shorten the limit.
 */
export function configureApi(settings: ApiSettings): void {
  if (settings.apiUrl !== undefined) API_URL = withoutTrailingSlash(settings.apiUrl);
  if (settings.websiteUrl !== undefined) WEBSITE_URL = settings.websiteUrl;
  if (settings.requestTimeoutMs !== undefined) REQUEST_TIMEOUT_MS = settings.requestTimeoutMs;
}
