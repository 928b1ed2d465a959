import type { BuildConfig } from './buildConfig';

type Start = { hostUri?: string; scriptURL?: string | null; apiUrl?: string; noSourceCode?: boolean };

// What the phone reads at start: the embedded config (expo-constants) and React Native's record of
// where the bundle came from. Each case loads fresh copies, as at a new start.
function startWith({ hostUri, scriptURL = null, apiUrl = '', noSourceCode = false }: Start): { config: BuildConfig; apiUrlInUse: string } {
  let config: BuildConfig | undefined;
  let apiUrlInUse = '';
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { hostUri, extra: { apiUrl } }, easConfig: null } }));
    /* eslint-disable @typescript-eslint/no-require-imports -- fresh copies, as at a new start */
    const { TurboModuleRegistry } = require('react-native');
    jest
      .spyOn(TurboModuleRegistry, 'get')
      .mockImplementation((name: unknown) => (name === 'SourceCode' && !noSourceCode ? { getConstants: () => ({ scriptURL }) } : null));
    config = jest.requireActual<{ buildConfig: BuildConfig }>('./buildConfig').buildConfig;
    require('@/test/fakes/buildConfig').fakeBuildConfig.set(config);
    apiUrlInUse = require('@/core/api/config').API_URL;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return { config: config!, apiUrlInUse };
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.dontMock('expo-constants');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the shared fake, back to its defaults
  require('@/test/fakes/buildConfig').fakeBuildConfig.reset();
});

describe('the development machine on a phone', () => {
  it.each<[string, Start, string | undefined, string]>([
    [
      'Expo Go: the manifest names it',
      { hostUri: '192.168.1.20:8081', scriptURL: 'http://192.168.1.20:8081/index.bundle' },
      '192.168.1.20:8081',
      'http://192.168.1.20:8080',
    ],
    [
      'a development build on Wi-Fi: the host its bundle came from',
      { scriptURL: 'http://192.168.1.20:8081/index.bundle?platform=android&dev=true' },
      '192.168.1.20:8081',
      'http://192.168.1.20:8080',
    ],
    [
      'the Android emulator: its alias for the computer',
      { scriptURL: 'http://10.0.2.2:8081/index.bundle?platform=android' },
      '10.0.2.2:8081',
      'http://10.0.2.2:8080',
    ],
    [
      'a cable with adb reverse: the phone’s own port, forwarded',
      { scriptURL: 'http://localhost:8081/index.bundle' },
      'localhost:8081',
      'http://localhost:8080',
    ],
    ['a bundle read from the app itself: none', { scriptURL: 'file:///data/app/index.android.bundle' }, undefined, 'http://127.0.0.1:8080'],
    ['no record of the bundle: none', { noSourceCode: true }, undefined, 'http://127.0.0.1:8080'],
  ])('%s', (_case, start, devHostUri, apiUrl) => {
    const { config, apiUrlInUse } = startWith(start);
    expect(config.devHostUri).toBe(devHostUri);
    expect(apiUrlInUse).toBe(apiUrl);
  });

  it('gives way to the build’s own server address', () => {
    const { apiUrlInUse } = startWith({ apiUrl: 'https://support.example.in', scriptURL: 'http://192.168.1.20:8081/index.bundle' });
    expect(apiUrlInUse).toBe('https://support.example.in');
  });
});
