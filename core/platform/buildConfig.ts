import { TurboModuleRegistry, type TurboModule } from 'react-native';

import { bundleHost, buildExtra, DEFAULT_WEBSITE_URL } from './buildExtra';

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

// React Native's own record of where the running bundle was loaded from (its development server
// tools read the same): an http address while a development server serves it, a file otherwise.
interface SourceCode extends TurboModule {
  getConstants(): { scriptURL?: string | null };
}

function scriptUrl(): string | undefined {
  try {
    return TurboModuleRegistry.get<SourceCode>('SourceCode')?.getConstants().scriptURL ?? undefined;
  } catch {
    return undefined;
  }
}

export const buildConfig: BuildConfig = {
  // The reference server on this machine. While developing, the server's host comes from
  // devHostUri instead; a release build for a phone needs apiUrl set.
  defaultApiUrl: 'http://127.0.0.1:8080',
  defaultWebsiteUrl: DEFAULT_WEBSITE_URL,
  ...buildExtra,
  // Expo Go names the development server in its manifest (hostUri); a development build made with
  // `expo run:android|ios` embeds a config without one but loads its bundle from that server.
  devHostUri: buildExtra.devHostUri ?? (__DEV__ ? bundleHost(scriptUrl()) : undefined),
};
