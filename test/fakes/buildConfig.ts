import type { BuildConfig } from '@/core/platform/buildConfig';

const defaults: BuildConfig = {
  defaultApiUrl: 'http://127.0.0.1:8080',
  defaultWebsiteUrl: 'https://quorlane.example',
  apiUrl: undefined,
  devHostUri: undefined,
  websiteUrl: undefined,
  pushProjectId: 'test-project',
};

// One mutable object: what the app read at start is what the test set before importing it.
export const buildConfig: BuildConfig = { ...defaults };

export const fakeBuildConfig = {
  set(values: Partial<BuildConfig>): void {
    Object.assign(buildConfig, values);
  },
  reset(): void {
    Object.assign(buildConfig, defaults);
  },
};
