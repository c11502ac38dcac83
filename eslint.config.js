const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'android/*', '.expo/*', 'coverage/*'] },
  // The bundler's name for the shop's logo (metro.config.js).
  { settings: { 'import/core-modules': ['@shop/logo'] } },
]);
