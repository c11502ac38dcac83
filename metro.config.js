// Expo's defaults, and the shop's logo and site as the modules "@shop/logo" and "@shop/site".
const { getDefaultConfig } = require('expo/metro-config');

const { withShopModules } = require('./config/shopModules');

module.exports = withShopModules(getDefaultConfig(__dirname), __dirname);
