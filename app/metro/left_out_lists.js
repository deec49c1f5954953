const path = require('node:path');

// The animation and gesture libraries carry their own versions of the virtualized lists
// (react-native-web's Animated its FlatList and SectionList, Reanimated its FlatList, the gesture
// handler a FlatList wrapper), and with them the whole virtualized list, some 45 KB: on the login
// page, loaded and never run, and where a lazily loaded bundle (the picture carousel) shares it
// with the signed-in screens, in the common bundle the first page loads. Nothing in the app draws
// a list through any of them; on the web they are left out, so the list comes only with the
// screens that draw one.
const LIST_LEFT_OUT = 'list_left_out.js';
const REACT_NATIVE_WITHOUT_LIST = 'react_native_without_list.js';
const gestureComponents = (...dirs) => path.join('react-native-gesture-handler', 'lib', 'module', ...dirs, 'GestureComponents.web.js');

const STAND_INS = [
  { from: path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js'), names: ['./components/AnimatedFlatList.js', './components/AnimatedSectionList.js'], standIn: LIST_LEFT_OUT },
  { from: path.join('react-native-reanimated', 'lib', 'module', 'Animated.js'), names: ['./component/FlatList.js'], standIn: LIST_LEFT_OUT },
  { from: gestureComponents('components'), names: ['react-native'], standIn: REACT_NATIVE_WITHOUT_LIST },
  { from: gestureComponents('v3', 'components'), names: ['react-native'], standIn: REACT_NATIVE_WITHOUT_LIST },
];

/** Wraps a Metro `resolveRequest` so that, on the web, those lists resolve to their stand-ins (in `appDir`/metro). */
function leftOutListResolver(appDir, next) {
  return (context, moduleName, platform) => {
    const found = platform === 'web' ? STAND_INS.find(({ from, names }) => names.includes(moduleName) && context.originModulePath.endsWith(from)) : undefined;
    return found ? { type: 'sourceFile', filePath: path.join(appDir, 'metro', found.standIn) } : next(context, moduleName, platform);
  };
}

module.exports = { leftOutListResolver };
