// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const { paperIconResolver } = require('./metro/paper_icons');

const config = getDefaultConfig(__dirname);

// The web build ships Vazirmatn as WOFF2 (src/resources/fonts.web.ts).
config.resolver.assetExts.push('woff2');
config.resolver.resolveRequest = paperIconResolver(__dirname);

module.exports = config;
