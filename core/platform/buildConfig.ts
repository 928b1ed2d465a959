import { buildExtra, DEFAULT_WEBSITE_URL } from './buildExtra';

export type BuildConfig = {
  /** Built-in server address, used when the build gives none. */
  defaultApiUrl: string;
  defaultWebsiteUrl: string;
  apiUrl: string | undefined;
  websiteUrl: string | undefined;
  pushProjectId: string | undefined;
};

export const buildConfig: BuildConfig = {
  // The reference server on this machine; a phone on the local network needs apiUrl set.
  defaultApiUrl: 'http://127.0.0.1:8080',
  defaultWebsiteUrl: DEFAULT_WEBSITE_URL,
  ...buildExtra,
};
