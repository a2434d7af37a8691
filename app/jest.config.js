const preset = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  // Reanimated and worklets pick their web variants of runtime-dependent files under jest; without
  // this resolver their .native files load and throw on import.
  resolver: 'react-native-reanimated/jest/resolver',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist'],
  // jest-expo's list, with the package that ships ES modules only: nanoid (used by the calendar
  // file writer).
  transformIgnorePatterns: preset.transformIgnorePatterns.map((p) =>
    p.replace('|standard-navigation))', '|standard-navigation|nanoid))'),
  ),
  // A hang guard, not a speed check: screen tests share the machine with the other test steps.
  testTimeout: 30_000,
};
