// The screens app draws the app's own screens, with the shop's logo and site of the project above it.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { withShopModules } = require('../config/shopModules');

module.exports = withShopModules(getDefaultConfig(__dirname), path.resolve(__dirname, '..'));
