/* global __dirname */
const { SHOP_LOGO_MODULE, shopLogoFile } = require('./scripts/shopLogoModule');

module.exports = {
  preset: 'jest-expo/android',
  globalSetup: '<rootDir>/test/checkShop.js',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: { [`^${SHOP_LOGO_MODULE}$`]: shopLogoFile(__dirname) },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/browser-tests/', '<rootDir>/demo-shop/'],
};
