// Gesture Handler's set-up, first of all on phones: the stack's native gestures need it.
import 'react-native-gesture-handler';
