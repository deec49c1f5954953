// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const { animatedListResolver } = require('./metro/animated_lists');
const { paperIconResolver } = require('./metro/paper_icons');

const config = getDefaultConfig(__dirname);

config.resolver.resolveRequest = animatedListResolver(__dirname, paperIconResolver(__dirname));

module.exports = config;
