import { View, type ViewProps } from 'react-native';

/**
 * The root view of the app on the web: a plain view. Gesture Handler needs no root view in a
 * browser, so the login screen loads without it; the gallery brings it along.
 */
export function AppRootView(props: ViewProps) {
  return <View {...props} />;
}
