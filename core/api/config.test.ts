import type { BuildConfig } from '@/core/platform/buildConfig';

// The addresses are read once when the app starts: each case loads a fresh copy of the module after
// setting what the build configuration holds.
function startWith(values: Partial<BuildConfig>): typeof import('./config') {
  let config: typeof import('./config') | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- fresh copies, as at a new start */
    require('@/test/fakes/buildConfig').fakeBuildConfig.set(values);
    config = require('./config');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return config!;
}

describe('base addresses', () => {
  it.each([
    ['the build value, without its trailing slash', { apiUrl: 'https://api.example.in//' }, 'https://api.example.in'],
    ['the built-in default when the build gives none', {}, 'http://127.0.0.1:8080'],
    ['the default of the build (the page origin on the web)', { defaultApiUrl: 'http://127.0.0.1:5173' }, 'http://127.0.0.1:5173'],
  ])('API_URL is %s', (_case, values, expected) => {
    expect(startWith(values).API_URL).toBe(expected);
  });

  it('WEBSITE_URL is the build value, else the built-in default', () => {
    expect(startWith({}).WEBSITE_URL).toBe('https://quorlane.example');
    expect(startWith({ websiteUrl: 'https://it.example.in' }).WEBSITE_URL).toBe('https://it.example.in');
  });
});
