const esmPackages = [
  '@material/material-color-utilities',
  'marked',
  'github-slugger',
  'react-native-marked',
  'eventsource-parser',
].join('|');

const appProject = {
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/appTestSetup.ts'],
  transformIgnorePatterns: [
    `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|${esmPackages}))`,
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};

module.exports = {
  // A guard against hangs, not a speed target: a screen test's first render on a loaded machine can alone take
  // several seconds, and every wait in a test is for a condition.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/emulator/**/*.test.ts',
        '<rootDir>/tools/**/*.node.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages}|@react-navigation/routers|expo/virtual)/)`],
    },
    {
      // The app as it runs on a phone: React Native's Android platform, so `.android` and `.native` files and
      // the Android branches are the ones tested.
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.app.test.tsx', '<rootDir>/src/**/*.app.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.app\\.test\\.tsx?$'],
      ...appProject,
      setupFilesAfterEnv: [...appProject.setupFilesAfterEnv, '<rootDir>/src/testing/iconFontSetup.ts'],
    },
    {
      // Only what is about the web build: the `.web` variants, which the browser journeys use as well.
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.app.test.tsx', '<rootDir>/src/**/*.web.app.test.ts'],
      ...appProject,
    },
  ],
};
