// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const { paperIconResolver } = require('./metro/paper_icons');

const config = getDefaultConfig(__dirname);

config.resolver.resolveRequest = paperIconResolver(__dirname);

module.exports = config;
