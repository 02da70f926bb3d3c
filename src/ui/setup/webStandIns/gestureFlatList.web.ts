/**
 * Stands in on the web for the one import of react-native by Gesture Handler's findNodeHandle
 * (metro.config.js): FlatList, for an `instanceof` test, after which it reads the list's
 * `_listRef._scrollRef`. Importing the list itself would make the gallery's chunk share
 * VirtualizedList with the signed-in screens, and the bundler would move it into a chunk
 * loaded at start. This one answers the test by the shape that it reads, a list with a scroll
 * ref, which only react-native-web's FlatList has. Expo's Babel preset turns the named import into the default
 * one of react-native-web's own FlatList module, which this one stands in for.
 */
export default class FlatList {
  static [Symbol.hasInstance](value: unknown): boolean {
    const list = (value as { _listRef?: unknown } | null | undefined)?._listRef;
    return typeof list === 'object' && list !== null && '_scrollRef' in list;
  }
}
