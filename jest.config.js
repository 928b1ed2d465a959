// Three projects: the app (jest-expo, React Native Testing Library), app code that talks to a
// real reference server (plain node: jest-expo swaps fetch for a stub), and the server itself.
const nodeTransform = { '^.+\\.[jt]sx?$': 'babel-jest' };

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/{routes,features,core,ui,test}/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['\\.int\\.test\\.tsx?$', '/node_modules/'],
      setupFiles: ['<rootDir>/test/setup-app.ts'],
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
      setupFiles: ['<rootDir>/test/setup-integration.ts'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: nodeTransform,
    },
  ],
};
