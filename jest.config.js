/* global __dirname */
const { shopModuleMapper } = require('./config/shopModules');

module.exports = {
  preset: 'jest-expo/android',
  globalSetup: '<rootDir>/test/checkShop.js',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: shopModuleMapper(__dirname),
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/browser-tests/',
    '<rootDir>/bundle-tests/',
    '<rootDir>/demo-shop/',
  ],
};
