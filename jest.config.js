// One run covers every layer: the app's components and logic (jest-expo), the web-only
// modules (jest-expo/web), the transport against real local servers in a standards
// XMLHttpRequest (jsdom), the development server (node), the generated native projects
// (node), and the journeys in Chromium.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-vector-icons|react-native-render-html|@native-html/.*|stringify-entities|character-entities-[a-z0-9]+|jpush-react-native|jcore-react-native))',
];
const nodeTransform = { '\\.[jt]sx?$': 'babel-jest' };
// Browser tests hand functions to the page as source text, so their code must stay as
// written (no async-to-generator helpers): only types and modules are transformed.
const browserTestTransform = {
  '\\.tsx?$': [
    'babel-jest',
    {
      babelrc: false,
      configFile: false,
      presets: ['@babel/preset-typescript'],
      plugins: ['@babel/plugin-transform-modules-commonjs'],
    },
  ],
};

module.exports = {
  // A cold run transforms React Native for every worker at once; the first test of a file
  // can then take several seconds on its own.
  testTimeout: 20000,
  // Each journey's worker drives a Chromium of its own, several processes busy at once: one
  // worker per core overcommits the machine, and the journeys' timing then suffers.
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.(xhr|web)\\.test\\.tsx?$'],
      setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js', './jest/setup.ts'],
      setupFilesAfterEnv: ['./jest/failOnConsole.ts', './jest/afterEach.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      setupFiles: ['./jest/setup.ts'],
      setupFilesAfterEnv: ['./jest/failOnConsole.ts', './jest/afterEach.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'transport',
      testEnvironment: 'jsdom',
      testMatch: ['<rootDir>/src/**/*.xhr.test.ts'],
      transform: nodeTransform,
      transformIgnorePatterns,
      setupFiles: ['./jest/setup.transport.ts'],
      setupFilesAfterEnv: ['./jest/failOnConsole.ts'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: nodeTransform,
      setupFilesAfterEnv: ['./jest/failOnConsole.ts'],
    },
    {
      // Runs expo prebuild in a temporary copy and reads the generated native projects.
      displayName: 'native',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/native/**/*.test.ts'],
      transform: nodeTransform,
      setupFilesAfterEnv: ['./jest/failOnConsole.ts'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transform: browserTestTransform,
      globalSetup: './e2e/support/globalSetup.ts',
      setupFilesAfterEnv: ['./jest/failOnConsole.ts', './e2e/support/setup.ts'],
    },
  ],
};
