// Three projects: `core` (plain Node: config, i18n, data, state, demo store), `native` (components under the
// Android preset) and `web` (`.web.ts` adapters and components under react-native-web).
const esmPackages = ['@noble/hashes', 'openid-client', 'oauth4webapi', 'jose'];
const transformIgnore = (base) =>
  base.map((pattern) => pattern.replace('node_modules/(?!', `node_modules/(?!(?:${esmPackages.join('|')})|`));

// The presets' watch plugins and `passWithNoTests` are options of the root configuration, not of a project.
const withoutWatch = ({ watchPlugins, passWithNoTests, ...preset }) => preset;
const androidPreset = withoutWatch(require('jest-expo/android/jest-preset'));
const webPreset = withoutWatch(require('jest-expo/web/jest-preset'));

module.exports = {
  // Component suites render the whole kit; on a loaded machine a first render can take several seconds.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/demo-store/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(?:${esmPackages.join('|')})/)`],
    },
    {
      ...androidPreset,
      displayName: 'native',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      resolver: '<rootDir>/test/native_resolver.js',
      setupFiles: [...(androidPreset.setupFiles ?? []), '<rootDir>/test/native_setup.js'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx$'],
      transformIgnorePatterns: transformIgnore(androidPreset.transformIgnorePatterns),
    },
    {
      ...webPreset,
      displayName: 'web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts', '<rootDir>/src/**/*.web.test.tsx'],
      moduleNameMapper: { '^react-native$': 'react-native-web', ...webPreset.moduleNameMapper },
      transformIgnorePatterns: transformIgnore(webPreset.transformIgnorePatterns),
      setupFiles: [...(webPreset.setupFiles ?? []), '<rootDir>/test/web_setup.js'],
    },
  ],
};
