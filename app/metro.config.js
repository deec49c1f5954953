// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const { leftOutListResolver } = require('./metro/left_out_lists');
const { paperIconResolver } = require('./metro/paper_icons');

const config = getDefaultConfig(__dirname);

// The list check comes first and passes other requests to Paper's icon check, which falls back to
// Metro's own resolver.
config.resolver.resolveRequest = leftOutListResolver(__dirname, paperIconResolver(__dirname));

module.exports = config;
