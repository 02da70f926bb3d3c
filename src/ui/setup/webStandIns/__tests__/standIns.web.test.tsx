import { render } from '@testing-library/react-native';
import { createRef } from 'react';
import { FlatList, View } from 'react-native';

import GestureFlatList from '../gestureFlatList.web';
import AnimatedListLeftOut, { ReanimatedFlatList } from '../animatedListLeftOut.web';

describe("the web build's stand-ins", () => {
  it("answers Gesture Handler's FlatList test for react-native-web's FlatList alone", () => {
    const list = createRef<FlatList<number>>();
    const view = createRef<View>();
    // The test renderer draws no host views, so the list's scroll ref is not set, as when
    // Gesture Handler may ask. Outside React Native's test environment React calls it deprecated.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <>
        <FlatList ref={list} data={[1]} renderItem={() => <View />} />
        <View ref={view} />
      </>,
    );
    expect(list.current instanceof GestureFlatList).toBe(true);
    for (const other of [view.current, null, undefined, 3, {}, { _listRef: {} }]) {
      expect(other instanceof GestureFlatList).toBe(false);
    }
    expect(error.mock.calls).toEqual([
      ['react-test-renderer is deprecated. See https://react.dev/warnings/react-test-renderer'],
    ]);
    error.mockRestore();
  });

  it('says what to use instead when a left-out animated list is drawn', () => {
    expect(ReanimatedFlatList).toBe(AnimatedListLeftOut);
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<AnimatedListLeftOut />)).toThrow(/createAnimatedComponent/);
    error.mockRestore();
  });
});
