const path = require('node:path');

// react-native-paper draws its built-in icons from whichever MaterialCommunityIcons set it can
// require, and @expo/vector-icons has one: its glyph map alone is some 180 KB on the first screen.
// Inside Paper those requires get our own MaterialIcons-based icon instead (the provider's
// `settings.icon` is the same component).
const PAPER_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const paperDir = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;

/** A Metro `resolveRequest` that sends Paper's icon-set requires to our icon and leaves the rest alone. */
function paperIconResolver(appDir) {
  const paperIcon = path.join(appDir, 'src', 'components', 'paper_icon.tsx');
  return (context, moduleName, platform) => {
    if (PAPER_ICON_SETS.has(moduleName) && context.originModulePath.includes(paperDir)) {
      return { type: 'sourceFile', filePath: paperIcon };
    }
    return context.resolveRequest(context, moduleName, platform);
  };
}

module.exports = { paperIconResolver };
