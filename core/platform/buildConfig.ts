import { buildExtra, DEFAULT_WEBSITE_URL } from './buildExtra';

export type BuildConfig = {
  /** Built-in server address, used when the build gives none. */
  defaultApiUrl: string;
  defaultWebsiteUrl: string;
  apiUrl: string | undefined;
  /** While developing, where the development server loaded the app from ("192.168.1.20:8081"). */
  devHostUri: string | undefined;
  websiteUrl: string | undefined;
  pushProjectId: string | undefined;
};

export const buildConfig: BuildConfig = {
  // The reference server on this machine. While developing, the server's host comes from
  // devHostUri instead; a release build for a phone needs apiUrl set.
  defaultApiUrl: 'http://127.0.0.1:8080',
  defaultWebsiteUrl: DEFAULT_WEBSITE_URL,
  ...buildExtra,
};
