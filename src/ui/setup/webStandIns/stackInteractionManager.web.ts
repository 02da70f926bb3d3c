/**
 * Stands in on the web for the stack's own InteractionManager module, which reads the member
 * from a namespace import of react-native and so keeps every export of react-native-web in the
 * first chunk (Touchable, PanResponder, Modal, CheckBox, Switch, Picker, ProgressBar among
 * them). A named import keeps InteractionManager alone. metro.config.js puts it in place.
 */
import { InteractionManager } from 'react-native';

export { InteractionManager };
