/**
 * Stands in on the web for the animated lists of react-native-web's Animated and of
 * Reanimated's (metro.config.js), which no screen of the app draws: its lists are
 * react-native's own FlatList. Each would keep VirtualizedList and its helpers where the list's
 * screen does not need them: react-native-web's in the first chunk, Reanimated's in the
 * gallery's, from where the bundler would move what that chunk shares with the signed-in
 * screens into one loaded at start. A list fetched when first drawn would be shared in the same
 * way. So drawing one is a fault that says what to use instead.
 */
function AnimatedListLeftOut(): never {
  throw new Error(
    'The animated lists of Animated and Reanimated are left out of the web build: use ' +
      "createAnimatedComponent with react-native's FlatList or SectionList",
  );
}

export default AnimatedListLeftOut;
export { AnimatedListLeftOut as ReanimatedFlatList };
