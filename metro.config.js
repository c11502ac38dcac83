// Expo's defaults, and the shop's logo as the module "@shop/logo".
const { getDefaultConfig } = require('expo/metro-config');

const { withShopLogo } = require('./scripts/shopLogoModule');

module.exports = withShopLogo(getDefaultConfig(__dirname), __dirname);
