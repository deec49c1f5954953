// The root of touch gestures (the picture carousel, zooming) above the app on phones.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
