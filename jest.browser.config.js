/* global __dirname */
// Real Chromium against the local demo shop; kept apart from the app's jest-expo suite.
const { shopModuleMapper } = require('./config/shopModules');

module.exports = {
  testEnvironment: 'node',
  globalSetup: '<rootDir>/test/checkShop.js',
  testMatch: ['<rootDir>/browser-tests/**/*.test.ts'],
  moduleNameMapper: shopModuleMapper(__dirname),
  transform: {
    '\\.[jt]sx?$': ['babel-jest', { configFile: require.resolve('./babel.config.js') }],
  },
  testTimeout: 30_000,
};
