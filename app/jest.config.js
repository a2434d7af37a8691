const preset = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist'],
  // jest-expo's list, with nanoid (used by the calendar file writer), which ships ES modules only.
  transformIgnorePatterns: preset.transformIgnorePatterns.map((p) =>
    p.replace('|standard-navigation))', '|standard-navigation|nanoid))'),
  ),
  // A hang guard, not a speed check: screen tests share the machine with the other test steps.
  testTimeout: 30_000,
};
