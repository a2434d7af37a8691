// On the web nothing uses the gesture library (the gesture widgets have web variants of their
// own), so a screen's root is a plain view, as the library's root view is there.
export { View as GestureRootView } from 'react-native';
