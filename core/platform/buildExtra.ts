import Constants from 'expo-constants';

// The values that the app's build configuration carries, read once; empty texts count as absent.
type Extra = { apiUrl?: unknown; websiteUrl?: unknown; eas?: { projectId?: unknown } };

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

export const buildExtra = {
  apiUrl: text(extra.apiUrl),
  // The address the development server loaded the app from; a release build has none.
  devHostUri: __DEV__ ? text(Constants.expoConfig?.hostUri) : undefined,
  websiteUrl: text(extra.websiteUrl),
  /** The app's own extra settings first, then the build service's. */
  pushProjectId: text(extra.eas?.projectId) ?? text(Constants.easConfig?.projectId),
};

export const DEFAULT_WEBSITE_URL = 'https://quorlane.example';

/** The "host:port" of a bundle served over http(s) by a development server; none for a bundle read from a file. */
export function bundleHost(scriptUrl: string | undefined): string | undefined {
  return /^https?:\/\/([^/?#\s]+)/i.exec(scriptUrl ?? '')?.[1];
}
