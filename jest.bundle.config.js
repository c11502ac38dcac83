/* global __dirname */
// The release bundle, exported and compiled once, run in a recording native host in Node.
const { shopModuleMapper } = require('./config/shopModules');

module.exports = {
  testEnvironment: 'node',
  globalSetup: '<rootDir>/bundle-tests/exportOnce.js',
  globalTeardown: '<rootDir>/bundle-tests/removeExport.js',
  testMatch: ['<rootDir>/bundle-tests/**/*.test.ts'],
  moduleNameMapper: shopModuleMapper(__dirname),
  transform: {
    '\\.[jt]sx?$': ['babel-jest', { configFile: require.resolve('./babel.config.js') }],
  },
  testTimeout: 60_000,
};
