// The screens app draws the app's own screens, with the shop's logo of the project above it.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { withShopLogo } = require('../scripts/shopLogoModule');

module.exports = withShopLogo(getDefaultConfig(__dirname), path.resolve(__dirname, '..'));
