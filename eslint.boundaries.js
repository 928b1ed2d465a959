/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

// The layers point one way: routes → features → ui / core → core/platform; the app and the server
// meet only in contract/. A feature reaches another feature only through that feature's index.
const features = fs
  .readdirSync(path.join(__dirname, 'features'), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);

const app = ['./routes', './features', './core', './ui'];

const zones = [
  { target: './routes', from: ['./core', './ui', './server', './contract'], message: 'A route file only names a screen of features/.' },
  { target: './ui', from: ['./core', './features', './routes', './server'], message: 'ui/ stands on its own: no core, features or routes.' },
  { target: './core', from: ['./features', './routes', './server'], message: 'core/ knows nothing of features, routes or the server.' },
  { target: './contract', from: [...app, './server', './test'], message: 'contract/ holds only what app and server agree on.' },
  { target: './server', from: app, message: 'The server meets the app only in contract/.' },
  { target: './features', from: './server', message: 'The app meets the server only in contract/.' },
  // The server's own layers: core (settings, the context handed to groups) under http, both under the groups.
  { target: './server/core', from: './server', except: ['./core', './db'], message: 'server/core knows no group, seed or HTTP code.' },
  { target: './server/http', from: './server', except: ['./http', './core'], message: 'server/http knows no group or seed.' },
  // Realtime knows sessions and callers, and no other group: who may join a room comes from the group that owns it.
  {
    target: './server/realtime',
    from: './server',
    except: ['./realtime', './core', './db', './http', './auth'],
    message: 'server/realtime knows no group but auth: take what a group decides through the options.',
  },
  ...features.map((name) => ({
    target: `./features/${name}`,
    from: './features',
    except: [`./${name}`, ...features.filter((other) => other !== name).map((other) => `./${other}/index.ts`)],
    message: 'Another feature is reached through its index (@/features/<name>), never its files.',
  })),
];

// The phone's services are reached only through their adapters in core/platform.
const PLATFORM_PACKAGES = [
  '@react-native-async-storage/async-storage',
  'expo-application',
  'expo-constants',
  'expo-device',
  'expo-document-picker',
  'expo-file-system',
  'expo-image-picker',
  'expo-intent-launcher',
  'expo-linking',
  'expo-local-authentication',
  'expo-modules-core',
  'expo-notifications',
  'expo-screen-capture',
  'expo-secure-store',
  'expo-sharing',
  'expo-splash-screen',
  'socket.io-client',
];

// Spacing and text sizes come from the theme's tokens, not from numbers written in a screen.
const TOKEN_MESSAGE = 'Use the theme: space(n) for spacing, fontSizes and lineHeights for text.';

// Modules the app may name as types only. The record schemas build on typebox, which must never
// enter the bundle; the signed-in screens are fetched by import() after sign-in, and a static
// import would pull them all back into the first one.
const TYPES_ONLY = {
  patterns: [
    {
      group: ['@/contract/schema/*', '**/contract/schema/*'],
      allowTypeImports: true,
      message: 'The app takes record schemas as types only (import type): typebox stays out of the bundle.',
    },
    {
      group: ['**/signedInScreens'],
      allowTypeImports: true,
      message: 'The signed-in screens are reached through signedInScreen() in features/signedIn.tsx, which fetches them after sign-in.',
    },
  ],
};

module.exports = [
  {
    files: ['routes/**', 'features/**', 'core/**', 'ui/**', 'contract/**', 'server/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['routes/**', 'features/**', 'core/**', 'ui/**', 'contract/**'],
    ignores: ['core/platform/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: PLATFORM_PACKAGES.map((name) => ({ name, message: 'Platform services are reached through their adapter in core/platform.' })),
          patterns: [
            { group: PLATFORM_PACKAGES.map((name) => `${name}/*`), message: 'Platform services are reached through their adapter in core/platform.' },
          ],
        },
      ],
    },
  },
  {
    files: ['features/**/*.tsx', 'ui/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Property[key.name=/^(padding|margin|gap$|rowGap|columnGap|fontSize|lineHeight|top$|left$|right$|bottom$)/] > Literal[value>0]',
          message: TOKEN_MESSAGE,
        },
        { selector: 'JSXAttribute[name.name=/^(gap|h)$/] > JSXExpressionContainer > Literal[value>0]', message: TOKEN_MESSAGE },
      ],
    },
  },
  {
    files: ['routes/**', 'features/**', 'core/**', 'ui/**'],
    ignores: ['core/platform/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', TYPES_ONLY] },
  },
  {
    // The rule modules beside the schemas stay free of dependencies: the app takes values from them.
    files: ['contract/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'typebox', message: 'Only contract/schema/ builds on typebox.' }],
          patterns: [{ group: ['./schema/*'], message: 'The plain rule modules do not depend on the schemas.' }],
        },
      ],
    },
  },
  {
    // A schema and its static type share one name, as typebox intends.
    files: ['contract/schema/**'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
];
