// The root view the phones' gestures need: the drawer's swipe runs on react-native-gesture-handler there.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
