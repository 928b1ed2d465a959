import { fakeBuildConfig, resetPlatformFakes } from '../../test/fakes';

function freshConfig(): typeof import('./config') {
  let config: typeof import('./config') | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- read as at a fresh start of the app
    config = require('./config');
  });
  return config!;
}

describe('base addresses', () => {
  beforeEach(resetPlatformFakes);

  it.each([
    ['the build value, without its trailing slash', { apiUrl: 'https://api.example.in//' }, 'https://api.example.in'],
    ['the built-in default when the build gives none', { apiUrl: undefined }, 'http://127.0.0.1:8080'],
    ['the default of the build (the page origin on the web)', { apiUrl: undefined, defaultApiUrl: 'http://127.0.0.1:5173' }, 'http://127.0.0.1:5173'],
  ])('API_URL is %s', (_case, values, expected) => {
    fakeBuildConfig.set(values);
    expect(freshConfig().API_URL).toBe(expected);
  });

  it('WEBSITE_URL is the build value, else the built-in default', () => {
    expect(freshConfig().WEBSITE_URL).toBe('https://quorlane.example');
    fakeBuildConfig.set({ websiteUrl: 'https://it.example.in' });
    expect(freshConfig().WEBSITE_URL).toBe('https://it.example.in');
  });
});
