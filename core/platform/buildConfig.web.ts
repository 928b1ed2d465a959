import type { BuildConfig } from './buildConfig';
import { buildExtra, DEFAULT_WEBSITE_URL } from './buildExtra';

export type { BuildConfig } from './buildConfig';

// The web build is served by the server it talks to, so its built-in server is the page's own origin.
const origin = typeof window !== 'undefined' && window.location ? window.location.origin : '';

export const buildConfig: BuildConfig = {
  defaultApiUrl: origin || 'http://127.0.0.1:8080',
  defaultWebsiteUrl: DEFAULT_WEBSITE_URL,
  ...buildExtra,
  // The page's origin is already the right host: the exported web app is served by the API server,
  // and the development web server is reached through the settings' cross-origin allowance.
  devHostUri: undefined,
};
