/** The root view of the app: Gesture Handler's on phones, where the stack's gestures need it. */
export { GestureHandlerRootView as AppRootView } from 'react-native-gesture-handler';
