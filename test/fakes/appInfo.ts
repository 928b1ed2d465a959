let versionText = '1.0.0';

export const appInfo = {
  version: () => versionText,
};

export const fakeAppInfo = {
  setVersion(value: string): void {
    versionText = value;
  },
  reset(): void {
    versionText = '1.0.0';
  },
};
