// The view the gesture library's gestures work in (phones).
export { GestureHandlerRootView as GestureRootView } from 'react-native-gesture-handler';
