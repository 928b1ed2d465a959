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
    ['the development machine, while developing', { devHostUri: '192.168.1.20:8081' }, 'http://192.168.1.20:8080'],
    ['the development machine, from an address with a path', { devHostUri: '192.168.1.20:8081/--/ticket/1' }, 'http://192.168.1.20:8080'],
    ['the development machine, by an IPv6 address', { devHostUri: '[fe80::1]:8081' }, 'http://[fe80::1]:8080'],
    [
      'the build value, over the development machine',
      { apiUrl: 'https://api.example.in', devHostUri: '192.168.1.20:8081' },
      'https://api.example.in',
    ],
    ['the built-in default, when the development address is blank', { devHostUri: '  ' }, 'http://127.0.0.1:8080'],
  ])('API_URL is %s', (_case, values, expected) => {
    expect(startWith(values).API_URL).toBe(expected);
  });

  it('WEBSITE_URL is the build value, else the built-in default', () => {
    expect(startWith({}).WEBSITE_URL).toBe('https://quorlane.example');
    expect(startWith({ websiteUrl: 'https://it.example.in' }).WEBSITE_URL).toBe('https://it.example.in');
  });
});
