import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { Loading } from '../loading';

describe('Loading', () => {
  it.each([
    { loading: true, presses: 0, spinner: true },
    { loading: false, presses: 1, spinner: false },
  ])('loading $loading: content presses $presses, spinner $spinner', (c) => {
    const onPress = jest.fn();
    render(
      <Loading loading={c.loading}>
        <Pressable testID="content" onPress={onPress}>
          <Text>页面</Text>
        </Pressable>
      </Loading>,
    );

    // While loading the content is hidden from screen readers too; reach it anyway to press it.
    fireEvent.press(screen.getByTestId('content', { includeHiddenElements: true }));
    expect(onPress).toHaveBeenCalledTimes(c.presses);
    expect(screen.queryByTestId('loading.spinner') !== null).toBe(c.spinner);
    expect(screen.queryByTestId('loading.barrier') !== null).toBe(c.loading);
    if (c.loading) {
      let centre = screen.getByTestId('loading.spinner').parent;
      while (centre && typeof centre.type !== 'string') centre = centre.parent;
      expect(centre).toHaveStyle({
        alignItems: 'center',
        justifyContent: 'center',
      });
    }
  });

  it('keeps the content mounted when the flag changes', () => {
    const page = <Pressable testID="content" />;
    const { rerender } = render(<Loading loading>{page}</Loading>);
    const before = screen.getByTestId('content', { includeHiddenElements: true });
    rerender(<Loading loading={false}>{page}</Loading>);
    expect(screen.getByTestId('content')).toBe(before);
  });
});
