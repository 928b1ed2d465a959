import { buildConfig } from '@/core/platform/buildConfig';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The server's base address, without a trailing "/". */
export let API_URL = withoutTrailingSlash(buildConfig.apiUrl || buildConfig.defaultApiUrl);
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
