const preset = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.ts'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/test/**/*.test.ts',
    '<rootDir>/test/**/*.test.tsx',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  // the ironSource package ships TypeScript as the file the bundler takes: compile it too
  transformIgnorePatterns: preset.transformIgnorePatterns.map((pattern) =>
    pattern.replace('(?!(.pnpm|', '(?!(.pnpm|ironsource-mediation|'),
  ),
  // a fresh clone transforms each library on its first require, on a busy machine for seconds
  testTimeout: 30_000,
};
