// Three projects: the app (jest-expo, React Native Testing Library), app code that talks to a
// real reference server (plain node: jest-expo swaps fetch for a stub), and the server itself.
// Formatters are tested in one fixed time zone; workers inherit it from here, so a bare `npx jest` agrees.
process.env.TZ = 'Asia/Kolkata';

// App code imports itself from the project root as `@/…` (the same alias tsconfig and metro read).
const appAlias = { '^@/(.*)$': '<rootDir>/$1' };

// The server loads some libraries on first use with import(), and the app its signed-in screens,
// which plain jest cannot run.
const dynamicImport = './test/babel-dynamic-import.js';
const nodeTransform = { '^.+\\.m?[jt]sx?$': ['babel-jest', { plugins: [dynamicImport] }] };
const [expoBabel, expoBabelOptions] = require('jest-expo/jest-preset').transform['\\.[jt]sx?$'];

// The reference server under jest: packages that ship only as ES modules (kysely; pdfkit's font
// stack; content-disposition through @fastify/static; typebox) are compiled like our own code, and the one
// module that reads its data file through import.meta is swapped for its inline-data twin.
const serverModules = {
  transformIgnorePatterns: [
    '/node_modules/(?!(content-disposition|kysely|fontkit|restructure|unicode-properties|unicode-trie|dfa|brotli|linebreak|png-js|cookie|set-cookie-parser|toad-cache|typebox)/)',
  ],
  moduleNameMapper: {
    '^#binary-trie$': '<rootDir>/node_modules/unicode-properties/binaryTrie.browser.js',
    // The Node 24 run (scripts/test-node24.mjs) takes better-sqlite3 from its own build.
    ...(process.env.QL_NATIVE_MODULES ? { '^better-sqlite3$': `${process.env.QL_NATIVE_MODULES}/better-sqlite3` } : {}),
    ...appAlias,
  },
};

module.exports = {
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/{routes,features,core,ui,test}/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['\\.int\\.test\\.tsx?$', '/node_modules/'],
      setupFiles: ['<rootDir>/test/app/setup.ts'],
      moduleNameMapper: {
        ...appAlias,
        // The testing library's flush between waitFor steps, replaced so that a wait on the real server
        // is measured in real time too (see the module).
        '^\\./flush-micro-tasks$': '<rootDir>/test/app/flushMicroTasks.ts',
      },
      setupFilesAfterEnv: ['<rootDir>/test/app/setup-after-env.ts'],
      transform: { '\\.[jt]sx?$': [expoBabel, { ...expoBabelOptions, plugins: [dynamicImport] }] },
      // jest-expo's own list, plus the ES-module socket.io client packages.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|socket.io-client|engine.io-client|socket.io-parser|engine.io-parser|@socket.io))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    {
      displayName: 'integration',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{core,features,test}/**/*.int.test.ts'],
      transform: nodeTransform,
      setupFiles: ['<rootDir>/test/app/setup-integration.ts'],
      // These tests start the reference server in-process.
      ...serverModules,
      // Expo's own FormData patch and multipart conversion run here too (test/app/phoneForms.ts).
      transformIgnorePatterns: [serverModules.transformIgnorePatterns[0].replace('|typebox)', '|typebox|expo)')],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: nodeTransform,
      ...serverModules,
    },
  ],
};
