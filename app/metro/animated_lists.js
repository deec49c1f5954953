const path = require('node:path');

// react-native-web's Animated carries animated versions of FlatList and SectionList, and with them
// the whole virtualized list (some 45 KB of the first page, none of it run there). Nothing in the
// app animates a list through Animated; on the web those two are left out, so the lists come only
// with the screens that draw them.
const LEFT_OUT = new Set(['./components/AnimatedFlatList.js', './components/AnimatedSectionList.js']);
const animatedModule = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js');

/** Wraps a Metro `resolveRequest` so that, on the web, Animated's two list components resolve to `standIn`. */
function animatedListResolver(appDir, next) {
  const standIn = path.join(appDir, 'metro', 'animated_list_left_out.js');
  return (context, moduleName, platform) => {
    if (platform === 'web' && LEFT_OUT.has(moduleName) && context.originModulePath.endsWith(animatedModule)) {
      return { type: 'sourceFile', filePath: standIn };
    }
    return next(context, moduleName, platform);
  };
}

module.exports = { animatedListResolver };
